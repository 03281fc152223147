package com.quorivo.merchant;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The vendor's face-and-will verification, called from the app as "WbFaceWill".
 *
 * The vendor's SDK is not part of this project. Until it is supplied, every call answers that the
 * SDK is not installed. To plug it in: add the SDK's AAR to app/libs (the flatDir repository of
 * app/build.gradle) with its dependencies, then in startWbFaceWillVerifyService build the SDK's
 * settings from the call's options (userId, nonce, sign, appId, orderNo, faceId, licence,
 * apiVersion, faceType, compareType, sdkConfig), start its verification from getActivity() and
 * resolve the call once with the SDK's verdict in this shape:
 *   { success, willResult: { faceCode, faceMsg, willCode, willMsg }, error: { code, desc } }
 */
@CapacitorPlugin(name = "WbFaceWill")
public class FaceWillPlugin extends Plugin {

    @PluginMethod
    public void startWbFaceWillVerifyService(PluginCall call) {
        JSObject error = new JSObject();
        error.put("code", "SDK_NOT_INSTALLED");
        error.put("desc", "SDK not installed");
        JSObject result = new JSObject();
        result.put("success", false);
        result.put("error", error);
        call.resolve(result);
    }
}

import Foundation
import Capacitor

/// The vendor's face-and-will verification, called from the app as "WbFaceWill".
///
/// The vendor's SDK is not part of this project. Until it is supplied, every call answers that
/// the SDK is not installed. To plug it in: add the SDK's frameworks to the App target, then in
/// `startWbFaceWillVerifyService` build the SDK's settings from the call's options (userId, nonce,
/// sign, appId, orderNo, faceId, licence, apiVersion, faceType, compareType, sdkConfig), start
/// its verification on the main thread from `bridge?.viewController`, and resolve the call once
/// with the SDK's verdict in this shape:
///   { success: Bool, willResult: { faceCode, faceMsg, willCode, willMsg }, error: { code, desc } }
@objc(FaceWillPlugin)
public class FaceWillPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FaceWillPlugin"
    public let jsName = "WbFaceWill"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "startWbFaceWillVerifyService", returnType: CAPPluginReturnPromise)
    ]

    @objc func startWbFaceWillVerifyService(_ call: CAPPluginCall) {
        call.resolve([
            "success": false,
            "error": ["code": "SDK_NOT_INSTALLED", "desc": "SDK not installed"]
        ])
    }
}

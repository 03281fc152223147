package com.quorivo.merchant;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The installed app carries the id that `npm run native:sync` stamped (launch links and updates depend on it). */
@RunWith(AndroidJUnit4.class)
public class AppIdInstrumentedTest {

    @Test
    public void packageNameIsTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.quorivo.merchant", appContext.getPackageName());
    }
}

package ir.marvessa.app;

import static org.junit.Assert.assertEquals;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The web app checks for updates only when it runs as the package "ir.marvessa.app" (its
 * AppConfig.applicationId), so the installed package must carry exactly that id.
 */
@RunWith(AndroidJUnit4.class)
public class ApplicationIdTest {

    @Test
    public void installsUnderTheAppsOwnId() {
        String packageName = InstrumentationRegistry.getInstrumentation().getTargetContext().getPackageName();

        assertEquals("ir.marvessa.app", packageName);
    }
}

package es.fogara.kitchen;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The user's answer in the ads service's consent form, as the form stored it (the IAB
 * TCF keys in the app's default preferences), for app/bridge/native/admob.ts: the ad
 * plug-in only tells whether the form was answered, not what was chosen. Hands over the
 * stored values as they are; the TypeScript side reads them.
 */
@CapacitorPlugin(name = "FogaraConsent")
public class FogaraConsentPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        Context context = getContext();
        SharedPreferences prefs = context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
        JSObject out = new JSObject();
        out.put("gdprApplies", text(prefs, "IABTCF_gdprApplies"));
        out.put("purposeConsents", text(prefs, "IABTCF_PurposeConsents"));
        out.put("vendorConsents", text(prefs, "IABTCF_VendorConsents"));
        call.resolve(out);
    }

    /** The form stores some keys as numbers and some as text. */
    private static String text(SharedPreferences prefs, String key) {
        Object value = prefs.getAll().get(key);
        return value == null ? "" : String.valueOf(value);
    }
}

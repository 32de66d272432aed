import Capacitor
import Foundation

/// The user's answer in the ads service's consent form, as the form stored it (the IAB
/// TCF keys in the standard user defaults), for app/bridge/native/admob.ts: the ad
/// plug-in only tells whether the form was answered, not what was chosen. Hands over the
/// stored values as they are; the TypeScript side reads them.
@objc(FogaraConsentPlugin)
public class FogaraConsentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FogaraConsentPlugin"
    public let jsName = "FogaraConsent"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "read", returnType: CAPPluginReturnPromise)
    ]

    @objc func read(_ call: CAPPluginCall) {
        let defaults = UserDefaults.standard
        // The form stores some keys as numbers and some as text.
        func text(_ key: String) -> String {
            guard let value = defaults.object(forKey: key) else { return "" }
            return "\(value)"
        }
        call.resolve([
            "gdprApplies": text("IABTCF_gdprApplies"),
            "purposeConsents": text("IABTCF_PurposeConsents"),
            "vendorConsents": text("IABTCF_VendorConsents")
        ])
    }
}

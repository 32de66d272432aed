import UIKit
import Capacitor

/// The app's web view controller (see Main.storyboard): registers the app's own plug-ins.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FogaraVideoPlugin())
        bridge?.registerPluginInstance(FogaraConsentPlugin())
    }
}

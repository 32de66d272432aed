import AVKit
import Capacitor
import UIKit

/// The native video player behind app/bridge/native/video.ts: plays an http(s) media
/// file full screen in the system player. Answers once the player is on screen; what it
/// shows when the file cannot be played is the system player's own message.
@objc(FogaraVideoPlugin)
public class FogaraVideoPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FogaraVideoPlugin"
    public let jsName = "FogaraVideo"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise)
    ]

    @objc func play(_ call: CAPPluginCall) {
        guard let text = call.getString("url"),
              let url = URL(string: text),
              let scheme = url.scheme?.lowercased(),
              scheme == "http" || scheme == "https" else {
            call.reject("Only http(s) media addresses can be played")
            return
        }
        DispatchQueue.main.async {
            guard let presenter = self.bridge?.viewController else {
                call.reject("The video player is not available")
                return
            }
            let player = AVPlayer(url: url)
            let controller = AVPlayerViewController()
            controller.player = player
            presenter.present(controller, animated: true) {
                player.play()
                call.resolve()
            }
        }
    }
}

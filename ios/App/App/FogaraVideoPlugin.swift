import AVFoundation
import AVKit
import Capacitor
import UIKit

/// The native video player behind app/bridge/native/video.ts: plays an http(s) media
/// file full screen in the system player. Answers once the file is ready to play, and
/// refuses (closing the player) when it cannot be played, so that the app opens the
/// address in the browser instead. Sound plays with the ring switch off, as in any
/// video app (the playback audio session).
@objc(FogaraVideoPlugin)
public class FogaraVideoPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FogaraVideoPlugin"
    public let jsName = "FogaraVideo"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise)
    ]

    /// The status watch of the item being opened; one player at a time.
    private var watch: NSKeyValueObservation?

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
            try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .moviePlayback)
            try? AVAudioSession.sharedInstance().setActive(true)
            let item = AVPlayerItem(url: url)
            let player = AVPlayer(playerItem: item)
            let controller = AVPlayerViewController()
            controller.player = player
            var settled = false
            var failed = false
            self.watch?.invalidate()
            self.watch = item.observe(\.status, options: [.initial, .new]) { [weak self] item, _ in
                DispatchQueue.main.async {
                    guard !settled else { return }
                    switch item.status {
                    case .readyToPlay:
                        settled = true
                        self?.watch?.invalidate()
                        call.resolve()
                    case .failed:
                        settled = true
                        failed = true
                        self?.watch?.invalidate()
                        // Still sliding in: closed once it is up (below).
                        if controller.presentingViewController != nil { controller.dismiss(animated: true) }
                        call.reject(item.error?.localizedDescription ?? "The file cannot be played")
                    default:
                        break
                    }
                }
            }
            presenter.present(controller, animated: true) {
                if failed { controller.dismiss(animated: true) } else { player.play() }
            }
        }
    }
}

import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = MainViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/// The app keeps its own page stack inside one web page, so the web view has no history to swipe
/// through: a swipe from the left edge is handed to the page as the event "quorivoSwipeBack",
/// which closes the current page the way Android's back key does (root pages stay).
class MainViewController: CAPBridgeViewController, UIGestureRecognizerDelegate {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        bridge?.registerPluginInstance(FaceWillPlugin())
        let swipe = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(swipedBack(_:)))
        swipe.edges = .left
        swipe.delegate = self
        webView?.addGestureRecognizer(swipe)
    }

    @objc private func swipedBack(_ recognizer: UIScreenEdgePanGestureRecognizer) {
        guard recognizer.state == .ended else { return }
        let travel = recognizer.translation(in: recognizer.view).x
        let speed = recognizer.velocity(in: recognizer.view).x
        // A short flick or a drag across a third of the screen counts, as for the system gesture.
        guard travel > (recognizer.view?.bounds.width ?? 0) / 3 || speed > 500 else { return }
        bridge?.triggerWindowJSEvent(eventName: "quorivoSwipeBack")
    }

    func gestureRecognizer(_ gestureRecognizer: UIGestureRecognizer,
                           shouldRecognizeSimultaneouslyWith other: UIGestureRecognizer) -> Bool {
        return true
    }
}

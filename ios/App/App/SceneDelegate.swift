import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    /// The Home Screen quick action of Info.plist that dials the police, and the one request it
    /// hands the web app: the police caller's position.
    private static let callPoliceType = "app.velmora.calls.call-police"
    private static let callPoliceURL = URL(string: "velmora://shortcut?llamar=1")!

    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        // The scene's only window and bridge: the scene manifest names no storyboard.
        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A launch from the quick action: the plugins are loaded once the bridge's view has
        // appeared, where Capacitor also hands over the URL of a launch by URL.
        if let shortcutItem = connectionOptions.shortcutItem, Self.isCallPolice(shortcutItem) {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                Self.openCallPolice()
            }
        }
    }

    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        guard Self.isCallPolice(shortcutItem) else {
            completionHandler(false)
            return
        }
        Self.openCallPolice()
        completionHandler(true)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    private static func isCallPolice(_ shortcutItem: UIApplicationShortcutItem) -> Bool {
        return shortcutItem.type == callPoliceType
    }

    /// Hands the request to Capacitor as a URL open: `App.getLaunchUrl()` reports it from then on,
    /// and the app plugin sends it to the page as `appUrlOpen`.
    private static func openCallPolice() {
        _ = ApplicationDelegateProxy.shared.application(UIApplication.shared, open: callPoliceURL)
    }
}

import ExpoModulesCore

/// Hands the links that open the app (custom scheme and universal links) to `HostLinks`.
public class LumoraHostAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    HostLinks.shared.arrived(url)
    return false
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([any UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    guard userActivity.activityType == NSUserActivityTypeBrowsingWeb, let url = userActivity.webpageURL else {
      return false
    }
    HostLinks.shared.arrived(url)
    // The app restores no objects of its own for a link; the system is told so.
    restorationHandler(nil)
    return true
  }
}

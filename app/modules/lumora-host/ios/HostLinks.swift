import Foundation

/// Links that open the app. The first one, before the app asked, is the
/// launch link, answered to every "checkUrl" (the login screen and the root
/// both ask) for the life of the process; later ones are delivered while the
/// app listens and held until it does.
final class HostLinks {
  static let shared = HostLinks()

  private let lock = NSLock()
  private var launchLink: String?
  /// Once the app asked, a link that arrives is one opened while it runs, not the launch link.
  private var launchLinkAsked = false
  private var waiting: [String] = []
  private var deliver: ((String) -> Void)?

  func arrived(_ url: URL) {
    let link = url.absoluteString
    lock.lock()
    defer { lock.unlock() }
    if let deliver {
      deliver(link)
    } else if !launchLinkAsked && launchLink == nil {
      launchLink = link
    } else {
      waiting.append(link)
    }
  }

  func launchLinkForCaller() -> String? {
    lock.lock()
    defer { lock.unlock() }
    launchLinkAsked = true
    return launchLink
  }

  func startDelivering(_ deliver: @escaping (String) -> Void) {
    lock.lock()
    defer { lock.unlock() }
    self.deliver = deliver
    waiting.forEach(deliver)
    waiting.removeAll()
  }

  func stopDelivering() {
    lock.lock()
    defer { lock.unlock() }
    deliver = nil
  }
}

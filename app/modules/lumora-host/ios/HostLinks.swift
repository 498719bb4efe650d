import Foundation

/// Links that open the app. The first one, before the app asked, is the
/// launch link, answered once to "checkUrl"; later ones are delivered while
/// the app listens and held until it does.
final class HostLinks {
  static let shared = HostLinks()

  private let lock = NSLock()
  private var launchLink: String?
  private var launchLinkTaken = false
  private var waiting: [String] = []
  private var deliver: ((String) -> Void)?

  func arrived(_ url: URL) {
    let link = url.absoluteString
    lock.lock()
    defer { lock.unlock() }
    if let deliver {
      deliver(link)
    } else if !launchLinkTaken && launchLink == nil {
      launchLink = link
    } else {
      waiting.append(link)
    }
  }

  func takeLaunchLink() -> String? {
    lock.lock()
    defer { lock.unlock() }
    launchLinkTaken = true
    let link = launchLink
    launchLink = nil
    return link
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

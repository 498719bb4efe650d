import ExpoModulesCore
import UIKit

let hostCallEvent = "onHostCall"

/// The method name of a link handed to the app (the app does not examine it).
let linkMethod = "openUrl"

/// The host side of the "com.brenvik.tolvarin" channel: one `invokeMethod`
/// for the app's calls, and "onHostCall" events for links that open the app
/// while it runs. iOS gives apps no access to WhatsApp's files, so both
/// status-file calls answer an empty map.
public class LumoraHostModule: Module {
  public func definition() -> ModuleDefinition {
    Name("LumoraHost")

    Events(hostCallEvent)

    OnStartObserving(hostCallEvent) { [weak self] in
      HostLinks.shared.startDelivering { link in
        self?.sendEvent(hostCallEvent, ["method": linkMethod, "arguments": link])
      }
    }

    OnStopObserving(hostCallEvent) {
      HostLinks.shared.stopDelivering()
    }

    AsyncFunction("invokeMethod") { (method: String, args: [String: Any]?, promise: Promise) in
      switch method {
      case "checkUrl":
        promise.resolve(HostLinks.shared.launchLinkForCaller())
      case "getMyStatusFiles", "getContactsStatusFiles":
        promise.resolve([String: Double]())
      case "shareStatus":
        let items = (args?["images"] as? [Any])?.compactMap { $0 as? String } ?? []
        self.share(items, promise: promise)
      default:
        promise.reject("ERR_UNKNOWN_METHOD", "Host channel: method \"\(method)\" not implemented")
      }
    }.runOnQueue(.main)
  }

  /// Offers the files and links in the system share sheet (WhatsApp is one of its targets).
  private func share(_ items: [String], promise: Promise) {
    let activityItems: [URL] = items.compactMap { item in
      if item.hasPrefix("http://") || item.hasPrefix("https://") || item.hasPrefix("file://") {
        return URL(string: item)
      }
      return URL(fileURLWithPath: item)
    }
    guard !activityItems.isEmpty else {
      promise.reject("ERR_SHARE_STATUS", "shareStatus: nothing to share")
      return
    }
    if let file = activityItems.first(where: { $0.isFileURL && !isShareable($0) }) {
      promise.reject("ERR_SHARE_STATUS", "shareStatus: \(file.path) is missing or outside the folders that can be shared")
      return
    }
    guard let presenter = appContext?.utilities?.currentViewController() else {
      promise.reject("ERR_SHARE_STATUS", "shareStatus: no screen to show the share sheet on")
      return
    }
    let sheet = UIActivityViewController(activityItems: activityItems, applicationActivities: nil)
    // On iPad the sheet is a popover and needs an anchor: the middle of the screen, without an arrow.
    if let popover = sheet.popoverPresentationController, let view = presenter.view {
      popover.sourceView = view
      popover.sourceRect = CGRect(x: view.bounds.midX, y: view.bounds.midY, width: 0, height: 0)
      popover.permittedArrowDirections = []
    }
    presenter.present(sheet, animated: true)
    promise.resolve(nil)
  }
}

/// The folders whose files may be shared: the saved statuses ("stories" in
/// the documents folder) and the caches that hold picked and downloaded
/// media. Nothing else of the app's own files (such as the stored session).
private func isShareable(_ file: URL) -> Bool {
  let manager = FileManager.default
  let roots = [
    manager.urls(for: .documentDirectory, in: .userDomainMask).first?.appendingPathComponent("stories"),
    manager.urls(for: .cachesDirectory, in: .userDomainMask).first,
    URL(fileURLWithPath: NSTemporaryDirectory()),
  ].compactMap { $0?.resolvingSymlinksInPath().path }
  let path = file.resolvingSymlinksInPath().path
  return manager.fileExists(atPath: path) && roots.contains { path.hasPrefix($0 + "/") }
}

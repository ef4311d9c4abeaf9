import ExpoModulesCore

/// The platform view of a Roulax banner ("com.roulax.plugin_ad/bannerAd"). Each view gets an
/// id n and reports on the channel "com.roulax.plugin_ad_<n>".
final class RoulaxBannerView: ExpoView {
  private static var nextViewId = 1

  let onViewCreated = EventDispatcher()
  let onChannelCall = EventDispatcher()

  var unitId = ""
  var bannerWidth = 0
  var bannerHeight = 0
  private var viewId: Int?

  func start() {
    guard viewId == nil else { return }
    let id = RoulaxBannerView.nextViewId
    RoulaxBannerView.nextViewId += 1
    viewId = id
    onViewCreated(["viewId": id])
    // Without the SDK the banner fails at once, as the SDK reports a banner it cannot load.
    onChannelCall([
      "channel": "\(roulaxChannel)_\(id)",
      "method": "onInitBannerAdFailed",
      "args": [
        "unitId": unitId,
        "message": "Roulax SDK is not available in this build",
        "code": "UNAVAILABLE",
      ],
    ])
  }
}

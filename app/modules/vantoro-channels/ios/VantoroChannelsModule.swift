import ExpoModulesCore

let youmiChannel = "youmi_ad_plugin"
let roulaxChannel = "com.roulax.plugin_ad"

/// The SDK behind a channel is not part of this build.
final class SdkUnavailableException: GenericException<String> {
  override var code: String { "UNAVAILABLE" }
  override var reason: String { "\(param) SDK is not available in this build" }
}

final class MissingPluginException: GenericException<(method: String, channel: String)> {
  override var code: String { "MISSING_PLUGIN" }
  override var reason: String {
    "No implementation found for method \(param.method) on channel \(param.channel)"
  }
}

/// The native half of the app's named message channels. The YouMi and Roulax SDKs are not
/// distributed through a registry this project can build from, so their channels answer every
/// call with a clear error until an SDK is dropped in here.
public final class VantoroChannelsModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VantoroChannels")

    // Calls from native code to the app: { channel, method, args }.
    Events("methodCall")

    AsyncFunction("invokeMethod") { (channel: String, method: String, _: [String: Any]?, promise: Promise) in
      switch channel {
      case youmiChannel:
        promise.reject(SdkUnavailableException("YouMi"))
      case roulaxChannel:
        promise.reject(SdkUnavailableException("Roulax"))
      default:
        promise.reject(MissingPluginException((method: method, channel: channel)))
      }
    }

    View(RoulaxBannerView.self) {
      Events("onViewCreated", "onChannelCall")
      // Created as the SDK's banner view is: {"unitId", "width" (0: the box's), "height"}.
      Prop("unitId") { (view: RoulaxBannerView, unitId: String) in
        view.unitId = unitId
      }
      Prop("bannerWidth") { (view: RoulaxBannerView, width: Int) in
        view.bannerWidth = width
      }
      Prop("bannerHeight") { (view: RoulaxBannerView, height: Int) in
        view.bannerHeight = height
      }
      OnViewDidUpdateProps { (view: RoulaxBannerView) in
        view.start()
      }
    }
  }
}

package com.vantoro.channels

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The SDK behind a channel is not part of this build. */
class SdkUnavailableException(network: String) :
  CodedException("UNAVAILABLE", "$network SDK is not available in this build", null)

class MissingPluginException(method: String, channel: String) :
  CodedException(
    "MISSING_PLUGIN",
    "No implementation found for method $method on channel $channel",
    null
  )

/**
 * The native half of the app's named message channels. The YouMi and Roulax SDKs are not
 * distributed through a registry this project can build from, so their channels answer every
 * call with a clear error until an SDK is dropped in here.
 */
class VantoroChannelsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VantoroChannels")

    // Calls from native code to the app: { channel, method, args }.
    Events("methodCall")

    AsyncFunction("invokeMethod") { channel: String, method: String, _: Map<String, Any?>?, promise: Promise ->
      promise.reject(
        when (channel) {
          YOUMI_CHANNEL -> SdkUnavailableException("YouMi")
          ROULAX_CHANNEL -> SdkUnavailableException("Roulax")
          else -> MissingPluginException(method, channel)
        }
      )
    }

    View(RoulaxBannerView::class) {
      Events("onViewCreated", "onChannelCall")
      // Created as the SDK's banner view is: {"unitId", "width" (0: the box's), "height"}.
      Prop("unitId") { view: RoulaxBannerView, unitId: String ->
        view.unitId = unitId
      }
      Prop("bannerWidth") { view: RoulaxBannerView, width: Int ->
        view.bannerWidth = width
      }
      Prop("bannerHeight") { view: RoulaxBannerView, height: Int ->
        view.bannerHeight = height
      }
      OnViewDidUpdateProps { view: RoulaxBannerView ->
        view.start()
      }
    }
  }

  companion object {
    const val YOUMI_CHANNEL = "youmi_ad_plugin"
    const val ROULAX_CHANNEL = "com.roulax.plugin_ad"
  }
}

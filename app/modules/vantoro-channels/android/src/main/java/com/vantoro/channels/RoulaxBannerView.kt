package com.vantoro.channels

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import java.util.concurrent.atomic.AtomicInteger

/**
 * The platform view of a Roulax banner ("com.roulax.plugin_ad/bannerAd"). Each view gets an id n
 * and reports on the channel "com.roulax.plugin_ad_<n>".
 */
class RoulaxBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onViewCreated by EventDispatcher()
  private val onChannelCall by EventDispatcher()

  var unitId: String = ""
  var bannerWidth: Int = 0
  var bannerHeight: Int = 0
  private var viewId: Int? = null

  fun start() {
    if (viewId != null) return
    val id = nextViewId.getAndIncrement()
    viewId = id
    onViewCreated(mapOf("viewId" to id))
    // Without the SDK the banner fails at once, as the SDK reports a banner it cannot load.
    onChannelCall(
      mapOf(
        "channel" to "${VantoroChannelsModule.ROULAX_CHANNEL}_$id",
        "method" to "onInitBannerAdFailed",
        "args" to mapOf(
          "unitId" to unitId,
          "message" to "Roulax SDK is not available in this build",
          "code" to "UNAVAILABLE"
        )
      )
    )
  }

  companion object {
    private val nextViewId = AtomicInteger(1)
  }
}

/*
 * Shows one web address inside the app, with an optional title bar above it and loading or error
 * covers over it. The route argument feeds a controller, which picks out the address and the bar
 * flag. Events from the web view (handle, title, progress, errors, navigation, channel messages)
 * go to that controller, and its status and title come back through the subscription to decide
 * what is drawn. The back button and the system back action share one path, so they behave alike.
 */
import { useFocusEffect, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '../../widgets/back_button';
import { AppWebView } from '../../api/web_view';
import { Navigator, type RouteParams } from '../../navigation/navigator';
import { useController, useUpdates } from '../../state';
import { AppTheme } from '../../values/theme';
import { useUnits } from '../../values/units';
import { ErrorMarkAnimation } from '../../widgets/animations';
import { CustomLoadingIndicator } from '../../widgets/loading_indicator';
import {
  CustomWidgetSize,
  ErrWidget,
  LoadingWidget,
  viewState,
} from '../../widgets/page_view_status';
import { BRIDGE_CHANNEL, WebPageController, type WebPageArgument } from './controller';
import { heading } from '../../widgets/heading';

/** A web task wall or ad page in an embedded web view, with the optional app bar. */
export function WebPage({ route }: { route: RouteProp<ParamListBase, string> }) {
  const argument = Navigator.argument<WebPageArgument>(route.params as RouteParams | undefined);
  const c = useController(() => new WebPageController(argument));
  useUpdates(c);
  const { w, sp } = useUnits();
  const insets = useSafeAreaInsets();
  const theme = AppTheme.theme;

  // useCallback is required here: a new function on each render would make the focus effect remove
  // and add the listener every time.
  useFocusEffect(
    useCallback(() => {
      // While this page is on top, the system back action walks its web history first.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        // Steps back in the web history if there is any, otherwise closes the page. Before the web
        // view has delivered its handle there is no history to ask, so the page closes.
        c.goBack();
        // Marks the press as handled. Otherwise handlers registered earlier would run too, and one
        // press could both step back in the history and leave the page.
        return true;
      });
      // Runs on blur as well as on unmount, so a screen opened on top gets its own back presses.
      return () => sub.remove();
    }, [c]),
  );

  // Used for the bar height, the back button width and the empty box on the right; the two equal
  // sides keep the title centred.
  const barHeight = w(160);
  // The web view stays mounted in every status and the covers are drawn after it, on top. Swapping
  // it out would lose its history and the handle that retry calls. Retry loads c.url, the starting
  // address, even if a later page failed. Without the bar, an empty strip of insets.top still
  // keeps the page below the status bar.
  return (
    <View testID="web-page" role="main" style={styles.root}>
      {c.isShow ? (
        <View style={{ backgroundColor: theme.appBar.background, paddingTop: insets.top }}>
          <View style={[styles.bar, { height: barHeight }]}>
            <BackButton
              testID="web-page-back"
              iconSize={w(72)}
              color={theme.appBar.iconColor}
              shape="arrow"
              onPress={() => c.goBack()}
              style={{ width: barHeight, height: barHeight }}
            />
            <View style={styles.titleBox}>
              {c.webStatus === viewState.content ? (
                <Text
                  {...(c.title ? heading() : null)}
                  testID="web-page-title"
                  numberOfLines={1}
                  style={[styles.title, { color: theme.appBar.iconColor, fontSize: sp(52) }]}
                >
                  {c.title.toUpperCase()}
                </Text>
              ) : c.webStatus === viewState.loading ? (
                <CustomLoadingIndicator
                  size={w(64)}
                  lineWidth={w(7)}
                  color={theme.appBar.iconColor}
                  testID="web-page-title-loading"
                />
              ) : null}
            </View>
            <View style={{ width: barHeight }} />
          </View>
        </View>
      ) : (
        <View style={{ height: insets.top }} />
      )}
      <View style={styles.body}>
        <AppWebView
          testID="web-view"
          url={c.url}
          channel={BRIDGE_CHANNEL}
          bridgeOrigin={c.webHost}
          onCreated={(handle) => c.onWebViewCreated(handle)}
          onBridgeMessage={(message, reply) => c.onBridgeMessage(message, reply)}
          onTitleChanged={(title) => c.onTitleChanged(title)}
          onProgress={(progress) => c.onProgress(progress)}
          onLoadError={() => c.onLoadError()}
          shouldStartLoad={(url) => c.shouldStartLoad(url)}
        />
        {c.webStatus === viewState.loading ? (
          <View style={styles.cover} testID="web-page-loading">
            <LoadingWidget size={CustomWidgetSize.large} />
          </View>
        ) : null}
        {c.webStatus === viewState.err ? (
          <View style={styles.cover} testID="web-page-error">
            <ErrWidget
              size={CustomWidgetSize.large}
              picture={<ErrorMarkAnimation size={w(360)} />}
              callback={() => c.loadUrl()}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1, overflow: 'hidden' },
  // The large placeholders are a full screen high: clipped here, they never reach over the app bar.
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

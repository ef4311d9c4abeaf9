/*
 * Draws a bar with a back button above a scrolling form, and a confirm button that calls the
 * controller's onSubmit. Each input is bound to a text controller owned by ProblemPageController,
 * and the Form gets its formKey, which onSubmit reads and validates. Submitting the theme moves
 * focus to the e-mail field, and submitting that moves it to the content, passing over the
 * disabled sender id. The content field has no onSubmitted handler, so sending starts from the
 * button.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../i18n';
import { Navigator, type RouteParams } from '../../navigation/navigator';
import { useController } from '../../state';
import { Colors, argb } from '../../values/theme';
import { useUnits } from '../../values/units';
import { BackButton } from '../../widgets/back_button';
import { CustomButton } from '../../widgets/custom_button';
import { CustomFormInput } from '../../widgets/custom_input';
import { Form } from '../../widgets/form/form';
import { ProblemPageController } from './controller';

/** The feedback form: theme, the sender id (shown only), e-mail address and content. */
export function ProblemPage({ route }: { route: { params?: object } }) {
  // The route's argument is read inside the factory, when the controller is built; a later change
  // of route.params does not reach a controller that already exists.
  const controller = useController(
    () => new ProblemPageController(Navigator.argument(route.params as RouteParams | undefined)),
  );
  const t = useT();
  const { w, sp } = useUnits();
  // The top inset goes into both the bar's padding and its height, so the row keeps its full
  // w(160): with an inset of 40 the height is w(160) + 40, of which the first 40 are padding. The
  // bottom inset extends the scroll padding, so the confirm button can scroll clear of the lower
  // edge.
  const insets = useSafeAreaInsets();
  return (
    <View testID="problem-page" role="main" style={styles.root}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, height: w(160) + insets.top, paddingHorizontal: w(30) },
        ]}
      >
        <BackButton
          testID="problem-back"
          iconSize={w(72)}
          color={argb(Colors.onBackground)}
          hitSlop={w(30)}
        />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(50), paddingBottom: w(80) + insets.bottom }}
      >
        <Form formKey={controller.formKey}>
          <CustomFormInput
            testID="problem-theme"
            name="theme"
            controller={controller.themeController}
            hint={t('theme')}
            label={t('theme')}
            focusNode={controller.themeFocus}
            onSubmitted={() => controller.emailFocus.current?.focus()}
          />
          <CustomFormInput
            testID="problem-sender"
            name="sender_id"
            controller={controller.senderIdController}
            hint={t('sender_id')}
            label={t('sender_id')}
            cEnabled={false}
          />
          <CustomFormInput
            testID="problem-email"
            name="email"
            controller={controller.emailController}
            hint={t('Email_address')}
            label={t('Email_address')}
            focusNode={controller.emailFocus}
            onSubmitted={() => controller.contentFocus.current?.focus()}
          />
          <CustomFormInput
            testID="problem-content"
            name="content"
            controller={controller.contentController}
            hint={t('content')}
            label={t('content')}
            focusNode={controller.contentFocus}
            maxLines={6}
          />
        </Form>
        <CustomButton
          testID="problem-confirm"
          width="100%"
          height={w(150)}
          radius={w(30)}
          margin={{ marginTop: w(50) }}
          onTap={() => void controller.onSubmit()}
          child={<Text style={[styles.confirm, { fontSize: sp(48) }]}>{t('confirm')}</Text>}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Sizes built from w() and sp() stay inline, because they come from a hook and this object is
 * created once, when the module loads.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  confirm: { color: '#FFFFFF', fontWeight: 'bold', textTransform: 'capitalize' },
});

/*
 * Lays out the add-card form over an `AddBankPageViewController`, which holds the texts, the focus
 * refs and the actions. Name and account are typed in, while the bank is chosen in a picker whose
 * result the controller writes into the field's text. The form and the controller share one
 * `formKey`, and through it the confirm button's `addBackCard` validates the fields shown here.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useT } from '../../i18n';
import { useController } from '../../state';
import { useUnits } from '../../values/units';
import { AppBar } from '../../widgets/app_bar';
import { CustomFormInput } from '../../widgets/custom_input';
import { Form } from '../../widgets/form';
import { customButtom } from '../../widgets/index_views';
import { AddBankPageViewController } from './controller';

/** The page that adds a bank card. */
export function AddBankPageView() {
  // Passed as a factory, because a plain `new` here would build another controller on every
  // render.
  const c = useController(() => new AddBankPageViewController());
  const t = useT();
  const u = useUnits();
  // With `handled`, a tap on the picker or the confirm button acts at once while the keyboard is
  // open, instead of only closing it. The picker's pressable comes after the bank input and fills
  // their shared wrapper, so it receives the taps meant for the field; without that wrapper, the
  // absolute fill would spread over more than this one field.
  return (
    <View
      testID="add-bank-page"
      role="main"
      style={[styles.root, { backgroundColor: c.colorScheme.background }]}
    >
      <AppBar testID="add-bank-app-bar" title={t('add_bank_card')} back />
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: u.w(50) }}
      >
        <Form formKey={c.formKey}>
          <CustomFormInput
            testID="add-bank-name"
            name="name"
            label={t('apply_withdraw_bankcard_name')}
            hint={t('apply_withdraw_bankcard_name_hint')}
            controller={c.nameController}
            focusNode={c.nameFocus}
            onSubmitted={() => c.setFocusScope(c.accountFocus)}
          />
          <CustomFormInput
            testID="add-bank-account"
            name="account"
            label={t('apply_withdraw_bankcard_account')}
            hint={t('apply_withdraw_bankcard_account_hint')}
            controller={c.accountController}
            focusNode={c.accountFocus}
            onSubmitted={() => c.setFocusScope(c.bankFocus)}
          />
          <View>
            <CustomFormInput
              testID="add-bank-bank"
              name="bank"
              label={t('apply_withdraw_bankcard_bank')}
              hint={t('apply_withdraw_bankcard_bank_hint')}
              controller={c.bankController}
              focusNode={c.bankFocus}
              cEnabled={false}
            />
            {/* the bank comes from the picker, never from the keyboard */}
            <Pressable
              testID="add-bank-bank-picker"
              accessibilityRole="button"
              accessibilityLabel={t('select_bank')}
              onPress={() => void c.openBankPicker()}
              style={StyleSheet.absoluteFill}
            />
          </View>
        </Form>
        <View style={{ marginTop: u.w(60) }}>
          {customButtom(
            t('confirm').toUpperCase(),
            null,
            () => void c.addBackCard(),
            'add-bank-confirm',
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

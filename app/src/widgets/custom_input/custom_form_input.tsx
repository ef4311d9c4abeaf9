import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { t } from '../../i18n';
import { RequiredValidator } from '../../utils/validator';
import { useFormField } from '../form/form';
import { InputText } from '../form/text_controller';
import { CustomInput } from './custom_input';

export interface CustomFormInputProps {
  controller?: InputText;
  hint: string;
  label: string;
  /** Name under which the form keeps the value; the label when absent. */
  name?: string;
  cEnabled?: boolean;
  focusNode?: RefObject<TextInput | null>;
  maxLines?: number;
  onSubmitted?: (text: string) => void;
  testID?: string;
}

/** A required text field of a form: validated only when the form is; value and controller kept equal. */
export function CustomFormInput({
  controller: given,
  hint,
  label,
  name,
  cEnabled,
  focusNode,
  maxLines = 1,
  onSubmitted,
  testID,
}: CustomFormInputProps) {
  // Without a controller from the page, the field keeps its own for its whole life.
  const own = useRef<InputText | null>(null);
  if (!given && (own.current === null || own.current.isDisposed)) own.current = new InputText();
  const controller = given ?? (own.current as InputText);
  useEffect(() => () => own.current?.dispose(), []);

  const validator = useRef(new RequiredValidator(t('This_field_is_required'))).current;
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const field = useFormField({
    name: name ?? label,
    initialValue: controller.text,
    validator: (value) => validator.validate(value),
    onSetFromForm: (value) => {
      if (controllerRef.current.text !== value) controllerRef.current.text = value;
    },
  });
  const { didChange } = field;

  // Outside changes to the controller reach the form; a new controller brings its text along.
  useEffect(() => {
    didChange(controller.text);
    return controller.addListener(() => didChange(controller.text));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <CustomInput
      testID={testID}
      label={label}
      hint={hint}
      controller={controller}
      focusNode={focusNode}
      maxLines={maxLines}
      enabled={cEnabled}
      onSubmitted={onSubmitted}
      onChanged={(text) => {
        didChange(text);
        if (controller.text !== text) controller.text = text;
      }}
      errorText={field.errorText}
    />
  );
}

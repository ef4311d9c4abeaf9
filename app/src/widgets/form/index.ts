export {
  Form,
  FormFields,
  useFormKey,
  useFormField,
  type FormFieldHandle,
  type FormFieldOptions,
} from './form';
export { InputText, useTextController, useControllerText } from './text_controller';

export {
  Form,
  FormKey,
  useFormKey,
  useFormField,
  type FormFieldHandle,
  type FormFieldOptions,
} from './form';
export { TextEditingController, useTextController, useControllerText } from './text_controller';

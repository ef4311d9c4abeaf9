export { CustomInput, type CustomInputProps } from './custom_input';
export { CustomFormInput, type CustomFormInputProps } from './custom_form_input';

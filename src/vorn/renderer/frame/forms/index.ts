// The forms: validated input states and the pages, sections and field kinds
// that edit them.
export {
  useDefined,
  useProperty,
  useValid,
  type Checker,
  type InputError,
  type InputErrorArray,
  type InputErrorObject,
  type InputLatest,
  type InputSetter,
  type InputState,
} from './states';
export { Page, Section, type FormFlags, type PageProps, type SectionProps } from './containers';
export {
  CheckboxField,
  MenuField,
  NumberField,
  SliderField,
  TextCodeField,
  TextField,
  type CheckboxFieldProps,
  type MenuFieldProps,
  type MenuOption,
  type NumberFieldProps,
  type SliderFieldProps,
  type TextFieldProps,
  type TextState,
} from './fields';

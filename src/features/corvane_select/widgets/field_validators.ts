export { requiredMinValidator } from '../../../core/utils/validators';

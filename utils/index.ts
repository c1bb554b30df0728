export { formatINR, formatKM, greeting, timeAgo } from './format';
export {
  validateMobile,
  validateEmail,
  validatePincode,
  validatePassword,
  required,
  type ValidationResult,
} from './validators';

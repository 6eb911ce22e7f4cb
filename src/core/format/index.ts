export {
  parseDateString,
  formatDate,
  formatShortDate,
  formatLongDate,
  formatDateTime,
  formatTime,
  formatRelativeDate,
} from './dates';
export { BUSINESS_DAY_START_HOUR, getBusinessDate, isSameBusinessDay, getBusinessDayEnd } from './businessDay';

// The day picker of the filter sheet. Native pickers open as their own dialog.
export { DatePicker as DayPicker } from '@/platform/datePicker';

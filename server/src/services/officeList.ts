/**
 * The office's lists are built in store/officeList.ts; services name their tables, conditions and
 * order there and keep the rules of what each list shows.
 */
export type { OfficeFilter } from '../store/officeList';
export { between, officePage, searchIn } from '../store/officeList';

/*
 * Turns typed arguments into a method, a path and a body or query for the shared `apiClient`, and
 * types the outcome with the contract modules. The functions keep no state and do not call one
 * another; what they share is the client and the `pathSegment` helper. Arguments in camel case get
 * their snake_case wire names here, while contract bodies taken whole already carry them. The
 * answer types are compile-time statements: no function here inspects what came back. None catches
 * an error either, so a rejected request reaches the caller as the client raised it.
 */
import type { ActivityPage } from '../contract/activityLog';
import type { AgencyAnswer, SetupAnswer } from '../contract/agency';
import type { LoginAnswer, LoginBody, PasswordBody, WebCodeAnswer } from '../contract/auth';
import type { MessageAnswer } from '../contract/common';
import type { DailySheetAnswer, DailySheetPage } from '../contract/sheets';
import type { PhotoAnswer, SavedAnswer, ShiftAnswer, ShiftUpdateBody, TransitionAnswer } from '../contract/shifts';
import type { UserAnswer, UserCreateBody, UserList, UserUpdateBody } from '../contract/users';
import type {
  ChecklistBody,
  ExpenseCategoryAnswer,
  ExpenseCategoryCreateBody,
  ExpenseCategoryList,
  ExpenseCategoryUpdateBody,
  ShiftConfigAnswer,
  ShiftConfigBody,
  TextListAnswer,
  VarianceAnswer,
  VarianceBody,
  ZitaSlotsBody,
} from '../contract/settings';
import type {
  LotteryTypeAnswer,
  LotteryTypeCreateBody,
  LotteryTypeDeleted,
  LotteryTypeList,
  LotteryTypeUpdateBody,
} from '../contract/lotteryTypes';
import type {
  ScratchProductAnswer,
  ScratchProductCreateBody,
  ScratchProductList,
  ScratchProductToggled,
  ScratchProductUpdateBody,
} from '../contract/scratchProducts';
import type { MovementBody, MovementPage, MovementSaved, StockList } from '../contract/scratchStock';
import type { CashVarianceReport, EmployeesReport, MonthlyReport, ProductsReport, YearlyReport } from '../contract/reports';
import type { FillAnswer, PatternSlot, ScheduleEntryAnswer, ScheduleList, ScheduleQuery } from '../contract/schedule';
import type { PhotoDeleted } from '../contract/zita';
import { apiClient, ApiAnswer, Query } from './client';

// One function per back-end operation; each sends exactly one request and hands back its
// outcome unchanged. Ids and dates become a single percent-encoded path segment each, so no
// value can add or change a segment.
const pathSegment = (value: string | number) => encodeURIComponent(String(value));

/**
 * Both forms give the same path, since 7 and '7' each become `/shifts/7`. In a JSON body they
 * differ: 7 travels as a number and '7' as a string, so a caller's choice shows on the wire there.
 */
type Id = string | number;

/**
 * Email and password go out exactly as typed, with no trimming or change of case. The annotated
 * `body` lets the compiler check the wire names against the contract.
 */
export function login(email: string, password: string, deviceName: string): Promise<ApiAnswer<LoginAnswer>> {
  const body: LoginBody = { email, password, device_name: deviceName };
  return apiClient.post('/login', body);
}

/**
 * Takes no argument because the request's bearer token tells whose session ends. It must therefore
 * be sent while the token is still stored; clearing the device is left to the caller.
 */
export function logout(): Promise<ApiAnswer<MessageAnswer>> {
  return apiClient.post('/logout');
}

/** A one-time code that opens the printable sheet in the device's browser as this session. */
export function createWebCode(): Promise<ApiAnswer<WebCodeAnswer>> {
  return apiClient.post('/web-codes');
}

/**
 * Restoring a session relies on this call: an answer proves that the stored token is still
 * accepted and supplies the user to hold.
 */
export function getUser(): Promise<ApiAnswer<UserAnswer>> {
  return apiClient.get('/user');
}

export function getAgency(): Promise<ApiAnswer<AgencyAnswer>> {
  return apiClient.get('/agency');
}

export function getEmployees(): Promise<ApiAnswer<UserList>> {
  return apiClient.get('/agency/employees');
}

/**
 * Has the same answer type as `getScratchProductSettings` but reads a different path, so the two
 * are not interchangeable.
 */
export function getAgencyScratchProducts(): Promise<ApiAnswer<ScratchProductList>> {
  return apiClient.get('/agency/scratch-products');
}

export function getDailySheets(query?: Query): Promise<ApiAnswer<DailySheetPage>> {
  return apiClient.get('/daily-sheets', query);
}

/**
 * A date such as 2024-05-01 passes through the encoding unchanged, while 1/5/2024 would become the
 * single segment 1%2F5%2F2024. The format itself is not checked.
 */
export function getDailySheet(date: string): Promise<ApiAnswer<DailySheetAnswer>> {
  return apiClient.get(`/daily-sheets/${pathSegment(date)}`);
}

/**
 * Here the date travels in the body, so it is sent as given, without percent-encoding.
 */
export function createShift(date: string, shiftNumber: number): Promise<ApiAnswer<ShiftAnswer>> {
  return apiClient.post('/shifts', { date, shift_number: shiftNumber });
}

export function getShift(id: Id): Promise<ApiAnswer<ShiftAnswer>> {
  return apiClient.get(`/shifts/${pathSegment(id)}`);
}

export function updateShift(id: Id, body: ShiftUpdateBody): Promise<ApiAnswer<SavedAnswer>> {
  return apiClient.put(`/shifts/${pathSegment(id)}`, body);
}

/** A shift whose difference lies beyond the agency's tolerance is submitted with a reason. */
export function submitShift(id: Id, varianceReason?: string): Promise<ApiAnswer<TransitionAnswer>> {
  // The test is for `undefined`, not for emptiness: an omitted reason sends no body at all, while
  // an empty string is still sent as `variance_reason`.
  return varianceReason === undefined
    ? apiClient.post(`/shifts/${pathSegment(id)}/submit`)
    : apiClient.post(`/shifts/${pathSegment(id)}/submit`, { variance_reason: varianceReason });
}

/**
 * This and the two transitions below carry no body; the last path segment alone names the change
 * asked for.
 */
export function approveShift(id: Id): Promise<ApiAnswer<TransitionAnswer>> {
  return apiClient.post(`/shifts/${pathSegment(id)}/approve`);
}

export function rejectShift(id: Id): Promise<ApiAnswer<TransitionAnswer>> {
  return apiClient.post(`/shifts/${pathSegment(id)}/reject`);
}

export function unlockShift(id: Id): Promise<ApiAnswer<TransitionAnswer>> {
  return apiClient.post(`/shifts/${pathSegment(id)}/unlock`);
}

/**
 * The id is placed under `/shifts`, whereas `deleteZita` places its id under `/zita`, so the two
 * ids must not be swapped. The caller builds the form with its field names; the header marks it as
 * multipart instead of JSON.
 */
export function uploadZita(id: Id, form: FormData): Promise<ApiAnswer<PhotoAnswer>> {
  return apiClient.post(`/shifts/${pathSegment(id)}/zita`, form, { 'Content-Type': 'multipart/form-data' });
}

export function deleteZita(id: Id): Promise<ApiAnswer<PhotoDeleted>> {
  return apiClient.delete(`/zita/${pathSegment(id)}`);
}

export function getShiftConfig(): Promise<ApiAnswer<ShiftConfigAnswer>> {
  return apiClient.get('/settings/shifts');
}

/**
 * The parameter type is looked up in the contract body, so it follows the contract when that
 * changes. The caller passes the bare value and the `shifts` wrapper is added here.
 */
export function updateShiftConfig(shifts: ShiftConfigBody['shifts']): Promise<ApiAnswer<ShiftConfigAnswer>> {
  const body: ShiftConfigBody = { shifts };
  return apiClient.put('/settings/shifts', body);
}

export function getExpenseCategories(): Promise<ApiAnswer<ExpenseCategoryList>> {
  return apiClient.get('/settings/expense-categories');
}

/**
 * Creation takes just a name, while `updateExpenseCategory` passes on a whole contract body.
 */
export function createExpenseCategory(name: string): Promise<ApiAnswer<ExpenseCategoryAnswer>> {
  const body: ExpenseCategoryCreateBody = { name };
  return apiClient.post('/settings/expense-categories', body);
}

export function updateExpenseCategory(id: Id, body: ExpenseCategoryUpdateBody): Promise<ApiAnswer<ExpenseCategoryAnswer>> {
  return apiClient.put(`/settings/expense-categories/${pathSegment(id)}`, body);
}

export function deleteExpenseCategory(id: Id): Promise<ApiAnswer<MessageAnswer>> {
  return apiClient.delete(`/settings/expense-categories/${pathSegment(id)}`);
}

export function getScratchProductSettings(): Promise<ApiAnswer<ScratchProductList>> {
  return apiClient.get('/settings/scratch-products');
}

/**
 * Sends the wanted state instead of asking for a flip, so repeating a call with `active` true asks
 * for the same state again. The product id is in the body and keeps its type.
 */
export function toggleScratchProduct(productId: Id, active: boolean): Promise<ApiAnswer<ScratchProductToggled>> {
  return apiClient.post('/settings/scratch-products/toggle', { product_id: productId, active });
}

export function createScratchProduct(body: ScratchProductCreateBody): Promise<ApiAnswer<ScratchProductAnswer>> {
  return apiClient.post('/settings/scratch-products', body);
}

export function updateScratchProduct(id: Id, body: ScratchProductUpdateBody): Promise<ApiAnswer<ScratchProductAnswer>> {
  return apiClient.put(`/settings/scratch-products/${pathSegment(id)}`, body);
}

export function getLotteryTypes(): Promise<ApiAnswer<LotteryTypeList>> {
  return apiClient.get('/settings/lottery-types');
}

/**
 * The price is sent as the number received, with no rounding or unit conversion, so the caller
 * must already hold it in the unit the back end expects.
 */
export function createLotteryType(name: string, ticketPrice: number): Promise<ApiAnswer<LotteryTypeAnswer>> {
  const body: LotteryTypeCreateBody = { name, ticket_price: ticketPrice };
  return apiClient.post('/settings/lottery-types', body);
}

export function updateLotteryType(id: Id, body: LotteryTypeUpdateBody): Promise<ApiAnswer<LotteryTypeAnswer>> {
  return apiClient.put(`/settings/lottery-types/${pathSegment(id)}`, body);
}

export function deleteLotteryType(id: Id): Promise<ApiAnswer<LotteryTypeDeleted>> {
  return apiClient.delete(`/settings/lottery-types/${pathSegment(id)}`);
}

export function getAgencySetup(): Promise<ApiAnswer<SetupAnswer>> {
  return apiClient.get('/agency/setup');
}

export function changePassword(currentPassword: string, password: string): Promise<ApiAnswer<MessageAnswer>> {
  const body: PasswordBody = { current_password: currentPassword, password };
  return apiClient.put('/user/password', body);
}

export function getChecklistConfig(): Promise<ApiAnswer<TextListAnswer>> {
  return apiClient.get('/settings/checklist');
}

/**
 * The checklist travels under `items` and the zita list under `slots`. Both functions take a
 * string array and share an answer type, so the compiler would not notice a caller mixing them up.
 */
export function updateChecklistConfig(items: string[]): Promise<ApiAnswer<TextListAnswer>> {
  const body: ChecklistBody = { items };
  return apiClient.put('/settings/checklist', body);
}

export function getZitaConfig(): Promise<ApiAnswer<TextListAnswer>> {
  return apiClient.get('/settings/zita');
}

export function updateZitaConfig(slots: string[]): Promise<ApiAnswer<TextListAnswer>> {
  const body: ZitaSlotsBody = { slots };
  return apiClient.put('/settings/zita', body);
}

/**
 * The month goes into the query as given; its format is the caller's responsibility.
 */
export function getSchedule(month: string): Promise<ApiAnswer<ScheduleList>> {
  const query: ScheduleQuery = { month };
  return apiClient.get('/schedule', query);
}

/**
 * JSON drops keys whose value is `undefined`, so `?? null` keeps `employee_id` in the body even if
 * an undefined slips past the types. An id of 0 stays 0, which `||` would have turned into null.
 */
export function setSchedule(date: string, shiftNumber: number, employeeId: Id | null): Promise<ApiAnswer<ScheduleEntryAnswer>> {
  return apiClient.post('/schedule', { date, shift_number: shiftNumber, employee_id: employeeId ?? null });
}

/**
 * `Omit` removes the contract's `employee_id` before the wider one is added. A plain intersection
 * would demand a value that fits both types, and string ids could then be refused.
 */
export type ScheduleSlot = Omit<PatternSlot, 'employee_id'> & { employee_id: Id };

/**
 * `overwrite` has no default, so each caller has to decide what should happen to days that are
 * already filled.
 */
export function fillSchedule(month: string, pattern: ScheduleSlot[], overwrite: boolean): Promise<ApiAnswer<FillAnswer>> {
  return apiClient.post('/schedule/fill', { month, pattern, overwrite });
}

export function deleteScheduleEntry(id: Id): Promise<ApiAnswer<MessageAnswer>> {
  return apiClient.delete(`/schedule/${pathSegment(id)}`);
}

export function getMonthlyReport(month: string): Promise<ApiAnswer<MonthlyReport>> {
  return apiClient.get('/reports/monthly', { month });
}

/**
 * The two bounds are sent as given; neither their order nor their format is checked here.
 */
export function getEmployeesReport(from: string, to: string): Promise<ApiAnswer<EmployeesReport>> {
  return apiClient.get('/reports/employees', { from, to });
}

export function getProductsReport(month: string): Promise<ApiAnswer<ProductsReport>> {
  return apiClient.get('/reports/products', { month });
}

/**
 * These names double as path segments in `exportReport`, which inserts them without encoding. A
 * new member must be spelled exactly as its path: 'cash-variance' leads to
 * `/reports/cash-variance/export`.
 */
export type ReportName = 'monthly' | 'yearly' | 'cash-variance' | 'employees' | 'products';
export type ExportFormat = 'csv' | 'xlsx';

/** A report, or the shifts of a period (`shifts`), as a CSV or XLSX file. */
export function exportReport(name: ReportName | 'shifts', query: Query, format: ExportFormat) {
  // Shifts are exported from their own path, outside `/reports`, which is why 'shifts' is not part
  // of `ReportName`.
  const path = name === 'shifts' ? '/shifts/export' : `/reports/${name}/export`;
  // `format` comes after the spread, so it wins over a `format` key in the query: a month of
  // 2024-05 with 'csv' gives both parameters, the format being csv.
  return apiClient.getFile(path, { ...query, format });
}

export function getVarianceSettings(): Promise<ApiAnswer<VarianceAnswer>> {
  return apiClient.get('/settings/variance');
}

export function updateVarianceSettings(body: VarianceBody): Promise<ApiAnswer<VarianceAnswer>> {
  return apiClient.put('/settings/variance', body);
}

/** The days of the period; with `onlyDifferences`, only those on which a shift was off. */
export function getCashVariance(from: string, to: string, onlyDifferences = false): Promise<ApiAnswer<CashVarianceReport>> {
  // `false` is turned into `undefined`, so the client gets a value for this filter just when it is
  // on. Query values travel as text, where the word "false" is itself a non-empty string.
  return apiClient.get('/reports/cash-variance', { from, to, only_differences: onlyDifferences || undefined });
}

export function getYearlyReport(year: number): Promise<ApiAnswer<YearlyReport>> {
  return apiClient.get('/reports/yearly', { year });
}

export function getScratchStock(): Promise<ApiAnswer<StockList>> {
  return apiClient.get('/scratch-stock');
}

/**
 * The query is spread last, so a `product_id` inside it replaces the `productId` argument. A null
 * or undefined argument is handed to the client as it is.
 */
export function getScratchStockMovements(productId?: Id | null, query?: Query): Promise<ApiAnswer<MovementPage>> {
  return apiClient.get('/scratch-stock/movements', { product_id: productId, ...query });
}

/**
 * Widens the product id in the same way as `ScheduleSlot` does for the employee id.
 */
export type StockMovementBody = Omit<MovementBody, 'product_id'> & { product_id: Id };

export function createScratchStockMovement(body: StockMovementBody): Promise<ApiAnswer<MovementSaved>> {
  // `notes` is split off so that an empty, null or missing note leaves the key out of the body
  // altogether. With product 4 and notes '' no `notes` key is sent; a note of one space counts as
  // text and is sent.
  const { notes, ...rest } = body;
  return apiClient.post('/scratch-stock/movements', notes ? { ...rest, notes } : rest);
}

/**
 * The functions on `/users` manage accounts by id, unlike `getUser` on `/user`, which reads the
 * signed-in one.
 */
export function createUser(body: UserCreateBody): Promise<ApiAnswer<UserAnswer>> {
  return apiClient.post('/users', body);
}

export function updateUser(id: Id, body: UserUpdateBody): Promise<ApiAnswer<UserAnswer>> {
  return apiClient.put(`/users/${pathSegment(id)}`, body);
}

export function deleteUser(id: Id): Promise<ApiAnswer<MessageAnswer>> {
  return apiClient.delete(`/users/${pathSegment(id)}`);
}

export function getActivityLog(query?: Query): Promise<ApiAnswer<ActivityPage>> {
  return apiClient.get('/activity-log', query);
}

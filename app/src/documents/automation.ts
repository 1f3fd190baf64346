// The app's automation surface on `window.trivok`: what a native shell, a developer in the web
// view's console or the end-to-end tests use to drive and inspect an open document. Besides,
// the app's operations are reachable by their own names on `window`, as server markup calls them.

import { commandAddress } from '../net/commands.ts';
import { fetchNotice, fetchText, postForm, reportFailure } from '../net/request.ts';
import { requestsUnderWay } from '../net/under-way.ts';
import { serialiseForm } from '../net/form-encoding.ts';
import { getParameterByName, openDocument } from '../toolkit/documents.ts';
import { currentScreen, showScreen } from '../toolkit/screens.ts';
import { session, sessionForm } from '../session/session.ts';
import { hideLoading1, isLoadingShown, showPgLoading1 } from '../toolkit/loading-overlay.ts';
import { ListDBValues, type StartupSteps } from '../session/startup.ts';
import { AddValueToDB } from '../session/user-row.ts';
import { OpenDatabaseForMobile, transactionsUnderWay, type Row, type SqlParam } from '../store/database.ts';
import { timers } from '../toolkit/timers.ts';
import * as dom from '../toolkit/dom.ts';
import { alertBox, confirmBox } from '../platform/dialogs.ts';
import { choosePlatform } from '../platform/choose-platform.ts';
import { cartIsFromStore, cartRecords, groupedCartRecords, ListDBValuesCart } from '../cart/cart.ts';
import { setDefaultAddress } from '../addresses/chosen-address.ts';
import type { Camera } from '../platform/interfaces.ts';

/** One statement on the phone's store, raw: the copy the cart documents' early request is made from is left as it is. */
async function sql(statement: string, params: SqlParam[] = []): Promise<Row[]> {
  const result = await OpenDatabaseForMobile().transaction((tx) => tx.execute(statement, params));
  if (!result.ok) throw result.error instanceof Error ? result.error : new Error(String(result.error));
  return result.value;
}

let mapCamera: () => Camera | null = () => null;

/** The new-address document tells where its map's camera is. */
export function exposeMapCamera(camera: () => Camera | null): void {
  mapCamera = camera;
}

export const automation = {
  session,
  dom,
  sql,
  commandAddress,
  fetchText,
  fetchNotice,
  postForm: (address: string) => postForm(address),
  serialiseForm: () => {
    const form = sessionForm();
    return form ? serialiseForm(form) : null;
  },
  reportFailure,
  alert: alertBox,
  confirm: confirmBox,
  /** Which adapters serve the phone's services: the native shell's or the browser's. */
  platform: choosePlatform,
  showScreen,
  currentScreen,
  openDocument,
  isLoadingShown,
  pendingTimers: () => timers.pendingHandles(),
  /** What the document still has to finish: requests whose replies it has not read, store transactions, one-off timers. */
  underWay: () => ({ requests: requestsUnderWay(), transactions: transactionsUnderWay(), timeouts: timers.pendingTimeouts().length }),
  timers,
  cart: { records: () => [...cartRecords()], grouped: () => [...groupedCartRecords()], recount: ListDBValuesCart, fromStore: cartIsFromStore },
  addresses: { setDefaultAddress, mapCamera: () => mapCamera() },
};

export type Automation = typeof automation;

/** Operations reachable by name, as the app's markup and the server's fragments call them. */
function operationsOf(startup: StartupSteps) {
  return {
    showPgLoading1,
    hideLoading1,
    ListDBValues: () => ListDBValues(startup),
    AddValueToDB,
    getParameterByName: (name: string) => getParameterByName(name),
    OpenDatabaseForMobile,
  };
}

type Operations = ReturnType<typeof operationsOf>;

declare global {
  interface Window extends Operations {
    trivok: Automation;
  }
}

export function exposeOperations(startup: StartupSteps, extra: Record<string, unknown> = {}): void {
  window.trivok = automation;
  Object.assign(window, operationsOf(startup), extra);
}

export { createFakeApp, cancelledPayment, defaultPayChannels } from './app';
export type {
  AnswerScripts,
  FakeApp,
  FakeAppOptions,
  InstallRecord,
  LogRecord,
  PaymentRecord,
  ProvinceRecord,
  ScreenCall,
} from './app';
export { dialogDefaults } from './dialogs';
export type { DialogRecord, ToastRecord, WaitingRecord } from './dialogs';
export { Reply, buildUrl } from './http';
export type {
  FakeHttpControl,
  HttpRecord,
  ReplyDirective,
  ReplyFn,
  ScriptedReply,
  ServiceFn,
  ServiceRequest,
} from './http';
export { MemoryStore } from './stores';
export type { DownloadRecord, FakeTransfersControl, PickRecord, TaskState, UploadRecord } from './transfers';
export type {
  EventRecord,
  FakeWindow,
  LoadState,
  PullToRefreshState,
  WindowOp,
  WindowOpRecord,
  WindowSetup,
} from './windows';

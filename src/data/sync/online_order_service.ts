import { OdooException, OdooNetworkException } from '../../core/errors/exceptions';
import { OdooMessages } from '../../core/errors/messages';
import type { ConnectivityMonitor } from '../../core/network/connectivity_monitor';
import type { OdooRpcClient } from '../../core/network/odoo_rpc_client';
import type { FileSystem } from '../../platform/file_system';
import { createLogger } from '../../platform/logger';
import { _toStr } from '../models/server_values';
import type { JsonObject } from '../../core/json/json_object';

const log = createLogger('orvane.online');

const endpoint = '/orvane/mobile/order_online';
const pdfFolderName = 'order_pdfs';

export type OnlineOrderAction = 'send' | 'send_proforma' | 'preview_url' | 'pdf';

// RFC 3986 path-absolute with optional query and fragment. Anything outside this set is
// refused rather than left to a URL parser, which would read "/\host" or "/\t/host" as
// a link to another host.
const pchar = "[A-Za-z0-9\\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2}";
const samePathLink = new RegExp(
  `^(/(?!/)(?:${pchar}|/)*)(\\?(?:${pchar}|[/?])*)?(#(?:${pchar}|[/?])*)?$`,
);
// Standard alphabet with its padding; no line breaks, no URL-safe letters.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface OnlineOrderServiceOptions {
  readonly client: OdooRpcClient;
  readonly monitor: ConnectivityMonitor;
  readonly files: FileSystem;
}

/** The order actions that cannot wait in the outbox: they run at once or not at all. */
export class OnlineOrderService {
  private readonly client: OdooRpcClient;
  private readonly monitor: ConnectivityMonitor;
  private readonly files: FileSystem;

  constructor(options: OnlineOrderServiceOptions) {
    this.client = options.client;
    this.monitor = options.monitor;
    this.files = options.files;
  }

  /** Mails the order (or its pro-forma) to the customer; the order's new state. */
  async send(orderId: number, proforma: boolean): Promise<string> {
    const answer = await this._call(orderId, proforma ? 'send_proforma' : 'send');
    return _toStr(answer['state']);
  }

  /** The customer-portal preview as an absolute address on the signed-in server. */
  async previewUri(orderId: number): Promise<string> {
    const answer = await this._call(orderId, 'preview_url');
    return OnlineOrderService.portalUri(_toStr(answer['url']), this.client.baseUrl ?? '');
  }

  /** Downloads the order's PDF into the temporary folder, replacing earlier ones. */
  async downloadPdf(orderId: number): Promise<string> {
    const answer = await this._call(orderId, 'pdf');
    const bytes = decodePdf(_toStr(answer['pdf_base64']));
    const folder = this.files.join(await this.files.temporaryFolder(), pdfFolderName);
    await this.files.createFolder(folder);
    for (const name of await this.files.list(folder)) {
      const path = this.files.join(folder, name);
      if (path.toLowerCase().endsWith('.pdf')) await this.files.deleteFile(path);
    }
    const file = this.files.join(folder, OnlineOrderService._pdfName(answer['filename'], orderId));
    await this.files.writeBytes(file, bytes);
    log.info(`Saved order PDF (${bytes.length} bytes)`);
    return file;
  }

  /** Joins a same-server path from the server onto the server address; nothing else passes. */
  static portalUri(link: string, serverAddress: string): string {
    const parts = samePathLink.exec(link);
    const server = parseServer(serverAddress);
    if (parts === null || server === null) {
      throw new OdooException(OdooMessages.invalidPreviewLink);
    }
    const [, path = '', query, fragment] = parts;
    const basePath = server.pathname.endsWith('/') ? server.pathname.slice(0, -1) : server.pathname;
    server.pathname = basePath + path;
    if (query !== undefined) server.search = query;
    if (fragment !== undefined) server.hash = fragment;
    return server.href;
  }

  private async _call(orderId: number, action: OnlineOrderAction): Promise<JsonObject> {
    if (!this.monitor.online.value) throw new OdooNetworkException(OdooMessages.noInternet);
    log.info(`order_online "${action}" on order ${orderId}`);
    const answer = await this.client.callJsonRpc(endpoint, {
      params: { order_id: orderId, action },
    });
    if (answer['ok'] !== true) throw new OdooException(OdooMessages.unexpectedResponse);
    return answer;
  }

  /** A bare file name ending in ".pdf": no folders, no leading dots. */
  static _pdfName(filename: unknown, orderId: number): string {
    const name = _toStr(filename)
      .replace(/[^\w.-]/g, '_')
      .replace(/^[._]+/, '');
    if (name === '') return `order_${orderId}.pdf`;
    return name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
  }
}

function decodePdf(text: string): Uint8Array {
  if (!strictBase64.test(text)) throw new OdooException(OdooMessages.unreadablePdf);
  const binary = atob(text);
  if (binary.length === 0) throw new OdooException(OdooMessages.emptyPdf);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseServer(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.host === '' ? null : url;
  } catch {
    return null;
  }
}

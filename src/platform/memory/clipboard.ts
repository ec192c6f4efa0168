import type { ClipboardService } from '../types';

export class MemoryClipboard implements ClipboardService {
  text = '';
  readonly calls: string[] = [];
  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }
}

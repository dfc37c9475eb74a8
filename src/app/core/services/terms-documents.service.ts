import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { from, map, Observable, switchMap } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { documentBody, pickResource, TermsResource } from '../models/terms-document';
import { NetworkMonitor } from '../platform/network-monitor';

/**
 * The terms and conditions and the privacy notice: the backend's copy while the phone is
 * online, the copy shipped with the app otherwise. Gives the document's body as markup, still
 * to be sanitised where it is shown.
 */
@Injectable({ providedIn: 'root' })
export class TermsDocumentsService {
  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkMonitor);
  private readonly environment = inject(ENVIRONMENT);

  /** The connection is asked first: it decides which copy is fetched. */
  fetch(resource: TermsResource | string): Observable<string> {
    return from(this.isConnected()).pipe(
      map((connected) => pickResource(resource, connected, this.environment)),
      switchMap((address) => this.http.get(address, { responseType: 'text', observe: 'response' })),
      map((answer) => {
        // A JSON answer is the backend's refusal, not the document: its raw words are not shown.
        const type = answer.headers.get('content-type') ?? '';
        if (/json/i.test(type)) throw new Error(`not a document: ${type}`);
        return documentBody(answer.body ?? '');
      }),
    );
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch {
      return false;
    }
  }
}

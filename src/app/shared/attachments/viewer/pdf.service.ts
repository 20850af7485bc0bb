import { Injectable, inject } from '@angular/core';
import { webAddress } from '../../../core/net/web-address';
import { LINK_OPENER } from '../../content/link-opener';
import { MediaAddressService } from '../media-address.service';

/** PDF files in the online document viewer, for devices that show no PDF themselves (Android). */
@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly links = inject(LINK_OPENER);
  private readonly addresses = inject(MediaAddressService);

  /** Opens the viewer on the file in the in-app browser; an address that is no web address, never. */
  openInBrowser(fileAddress: string): boolean {
    const file = webAddress(fileAddress);
    if (!file) return false;
    this.links.openWeb(this.addresses.pdfViewer(file));
    return true;
  }
}

import { Injectable, Pipe, type PipeTransform } from '@angular/core';

/**
 * A text without its first full stop; later ones stay. For month abbreviations, which some
 * languages' date formatting ends with a full stop (Dutch "jan.").
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'monthString' })
export class MonthStringPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return (text ?? '').replace('.', '');
  }
}

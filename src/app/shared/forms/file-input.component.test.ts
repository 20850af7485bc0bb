import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { PwaService } from '../../core/pwa/pwa.service';
import { UploadService } from '../../core/upload/upload.service';
import { FileInputComponent, type ChosenFile } from './file-input.component';

/**
 * Makes a jsdom file input behave as a browser's: it keeps the last choice as its value, reports
 * a change only when the choice differs from it, and forgets it when the value is emptied.
 * Returns the user's choice of a file in the chooser.
 */
function asBrowserInput(input: HTMLInputElement): (file: File) => void {
  let value = '';
  let files: File[] = [];
  Object.defineProperty(input, 'value', {
    get: () => value,
    // Emptying is the one assignment that has an effect, and it drops the files together with the
    // value.
    set: (next: string) => {
      if (next === '') [value, files] = ['', []];
    },
  });
  Object.defineProperty(input, 'files', { get: () => files });
  return (file) => {
    const chosen = `C:\\fakepath\\${file.name}`;
    // Choosing the same file again fires no event for as long as the old value stands.
    if (chosen === value) return;
    [value, files] = [chosen, [file]];
    input.dispatchEvent(new Event('change'));
  };
}

async function setup(options: { pwa: boolean; select?: () => Promise<string | null> }) {
  // A spy, so tests can also count how often the sheet was asked for; by default it returns a
  // photo path.
  const selectUpload = vi.fn(options.select ?? (async () => 'file:///photos/1.jpg'));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: PwaService, useValue: { isPwa: () => options.pwa, isDesktop: () => false } },
      { provide: UploadService, useValue: { selectUpload } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en').subscribe();
  const fixture = TestBed.createComponent(FileInputComponent);
  const emitted: (ChosenFile | null)[] = [];
  // Subscribed before the first render, so an emission during start-up would be recorded too.
  fixture.componentInstance.fileChanged.subscribe((value) => emitted.push(value));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Both parts are queried on each call, because the cross exists only while a file is chosen and
  // a stored element could be out of date.
  const button = () => root.querySelector<HTMLElement>('.file-input__button')!;
  const cross = () => root.querySelector<HTMLElement>('.file-input__remove');
  const settle = () => fixture.whenStable();
  return { fixture, root, emitted, selectUpload, button, cross, settle };
}

const gif = new File(['GIF89a'], 'a.gif', { type: 'image/gif' });
/**
 * A picture, but not one of the three accepted types.
 */
const webp = new File(['RIFF'], 'b.webp', { type: 'image/webp' });

afterEach(() => vi.restoreAllMocks());

describe('FileInputComponent on a phone', () => {
  it('takes the photo the sheet returns, shows it as chosen, and clears it with the cross alone', async () => {
    const { fixture, emitted, selectUpload, button, cross, settle } = await setup({ pwa: false });
    expect(button().textContent).toContain('Select image');
    expect(cross()).toBeNull();
    // Phone mode renders no file input at all, so the photo can come only from the upload service.
    expect(fixture.nativeElement.querySelector('input[type=file]')).toBeNull();

    button().click();
    await settle();
    expect(emitted).toEqual(['file:///photos/1.jpg']);
    expect(fixture.componentInstance.uploadedFile()).toBe('file:///photos/1.jpg');
    expect(button().textContent).toContain('Selected image');
    expect(cross()!.getAttribute('aria-label')).toBe('Remove file');

    cross()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(emitted).toEqual(['file:///photos/1.jpg', null]);
    // Still one call after the cross was used: clearing must not also count as a press on the
    // button and open the sheet again.
    expect(selectUpload).toHaveBeenCalledTimes(1);
    expect(cross()).toBeNull();
    expect(button().textContent).toContain('Select image');
  });

  it.each<[string, () => Promise<string | null>]>([
    ['a cancelled sheet', async () => null],
    ['a camera left without a photo', async () => Promise.reject(new Error('cancelled'))],
  ])('keeps the earlier photo after %s and emits nothing', async (_case, second) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Answers are used up in order, one per press: the first gives the photo, the second is the
    // cancelled or failed attempt.
    const answers = [async () => 'file:///photos/1.jpg', second];
    const { fixture, emitted, button, settle } = await setup({
      pwa: false,
      select: () => answers.shift()!(),
    });
    button().click();
    await settle();
    button().click();
    await settle();
    // Neither a null answer nor a rejected promise may emit, since a parent would take an emitted
    // null for a removal.
    expect(emitted).toEqual(['file:///photos/1.jpg']);
    expect(fixture.componentInstance.uploadedFile()).toBe('file:///photos/1.jpg');
  });
});

describe('FileInputComponent in web mode', () => {
  it('accepts the three picture types and opens the chooser from the button only', async () => {
    const { root, button, cross, settle, selectUpload } = await setup({ pwa: true });
    const input = root.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/jpeg,image/png,image/gif');
    // Replaces the input's own click, so opening the chooser is counted without anything being
    // opened.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    const choose = asBrowserInput(input);

    button().click();
    expect(opened).toHaveBeenCalledTimes(1);
    choose(gif);
    await settle();
    cross()!.click();
    await settle();
    // Still the one opening from the button; pressing the cross did not add another.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(selectUpload).not.toHaveBeenCalled();
  });

  it('sees the same file chosen again after clearing it', async () => {
    const { root, emitted, cross, settle } = await setup({ pwa: true });
    const choose = asBrowserInput(root.querySelector<HTMLInputElement>('input[type=file]')!);
    choose(gif);
    await settle();
    cross()!.click();
    await settle();
    // This choice reaches the component only if clearing also emptied the input's value. Otherwise
    // the input would see the same path again and report no change, and the last gif would be
    // missing from the record.
    choose(gif);
    await settle();
    expect(emitted).toEqual([gif, null, gif]);
  });

  it('ignores a file of another type, keeping the value and the label', async () => {
    const { fixture, root, emitted, button, settle } = await setup({ pwa: true });
    const choose = asBrowserInput(root.querySelector<HTMLInputElement>('input[type=file]')!);
    // The accept attribute does not stop this choice, so the component has to check the type
    // itself.
    choose(webp);
    await settle();
    expect(emitted).toEqual([]);
    expect(button().textContent).toContain('Select image');
    choose(gif);
    // The input now holds the webp file, yet the component must go on reporting the gif it
    // accepted before.
    choose(webp);
    await settle();
    expect(emitted).toEqual([gif]);
    expect(fixture.componentInstance.uploadedFile()).toBe(gif);
    expect(button().textContent).toContain('Selected image');
  });
});

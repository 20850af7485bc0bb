/*
 * Runs the upload service against a scripted API and photo picker, then the device photo picker
 * against a scripted action sheet. In the service tests setup() wires both fakes into the
 * injector; a test changes their scripted answers, calls the service, and reads back what the
 * fakes recorded. The picker tests hold a sheet open under manual control: chooseSource() is
 * started without awaiting it, the test waits for the sheet to be presented, closes it with chosen
 * data, and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, defer, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { ApiService } from '../api/api.service';
import { DevicePhotoPicker, PHOTO_PICKER } from './photo-picker';
import { FakePhotoPicker } from './photo-picker.fake';
import { UploadService, type UploadKind } from './upload.service';

/** Records identified POSTs; answers with `answer` when the request is subscribed to. */
class FakeApi {
  /**
   * Filled in the order of subscription, so an empty list proves that nothing was sent.
   */
  readonly posts: { path: string; body: unknown }[] = [];
  /**
   * A function rather than a fixed observable, so a test can swap in a failure after setup() has
   * handed the fake to the service.
   */
  answer: () => Observable<unknown> = () => of({ file: 'https://cdn.test/stored.jpg' });
  identifiedPost<T>(path: string, body: unknown): Observable<T> {
    // Waits for a subscriber, as Angular's HTTP client does: an upload that built the request but
    // never subscribed would leave no post here.
    return defer(() => {
      this.posts.push({ path, body });
      return this.answer() as Observable<T>;
    });
  }
}

// "PNG" in base64: the bytes of a picture the library handed over as a PNG.
const PNG_BASE64 = btoa('\x89PNG\r\n\x1a\n');
/**
 * The one path that setup() makes readable; the fake picker rejects others unless a test replaces
 * its files.
 */
const PHONE_PATH = 'file:///photos/picked.png';

function setup() {
  const api = new FakeApi();
  const picker = new FakePhotoPicker();
  picker.files[PHONE_PATH] = PNG_BASE64;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      { provide: PHOTO_PICKER, useValue: picker },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  // The sheet texts are read with instant(), which needs the language to be in use already, so
  // this comes before the service is used.
  translate.use('en').subscribe();
  return { uploads: TestBed.inject(UploadService), api, picker };
}

/**
 * Returns the uploaded part of the first post, after checking that the form holds nothing but one
 * "file" entry.
 */
function sentFile(api: FakeApi): File {
  const body = api.posts[0]!.body;
  expect(body).toBeInstanceOf(FormData);
  const form = body as FormData;
  expect([...form.keys()]).toEqual(['file']);
  return form.get('file') as File;
}

describe('UploadService.upload', () => {
  // The third row is cast past the UploadKind type to show the escaping: the slash, question mark,
  // equals sign and hash become %2F, %3F, %3D and %23, so the text stays one path segment and
  // cannot start a query.
  it.each<[string, string, string]>([
    ['ticket-message-attachment', '/api/v2/uploads/ticket-message-attachment', 'conversation'],
    [
      'smart-reporting-notice-attachment',
      '/api/v2/uploads/smart-reporting-notice-attachment',
      'notice',
    ],
    [
      '../devices?x=1#',
      '/api/v2/uploads/..%2Fdevices%3Fx%3D1%23',
      'a kind never leaves its segment',
    ],
  ])('posts kind %j to %s (%s)', async (kind, path) => {
    const { uploads, api } = setup();
    const gif = new File(['GIF89a'], 'anim.gif', { type: 'image/gif' });
    await expect(uploads.upload(kind as UploadKind, gif)).resolves.toEqual({
      file: 'https://cdn.test/stored.jpg',
    });
    // Comparing the whole list also catches a second post.
    expect(api.posts.map((p) => p.path)).toEqual([path]);
  });

  it('sends a browser file unchanged, with its own type and name', async () => {
    const { uploads, api, picker } = setup();
    const gif = new File(['GIF89a'], 'anim.gif', { type: 'image/gif' });
    await uploads.upload('ticket-message-attachment', gif);
    const file = sentFile(api);
    // The service appends the file without a name argument, so FormData keeps the name the File
    // already has.
    expect([file.name, file.type, await file.text()]).toEqual(['anim.gif', 'image/gif', 'GIF89a']);
    expect(picker.reads).toEqual([]);
  });

  it('reads a phone path and sends its bytes as unnamed JPEG data, whatever the picture was', async () => {
    const { uploads, api, picker } = setup();
    await uploads.upload('smart-reporting-notice-attachment', PHONE_PATH);
    expect(picker.reads).toEqual([PHONE_PATH]);
    const file = sentFile(api);
    expect(file.type).toBe('image/jpeg');
    // FormData names a part without a file name of its own "blob".
    expect(file.name).toBe('blob');
    // Compares byte by byte because the first byte, 0x89, is outside ASCII: sent as UTF-8 text it
    // would become two bytes, which a check of the readable letters would miss.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0)),
    );
  });

  // The two rows fail at different steps. With no files the picker itself rejects; with '%%%' the
  // read succeeds and the data address has the right form, but atob() throws on the characters.
  // Both must happen before the request is made.
  it.each<[string, Record<string, string>]>([
    ['the file cannot be read', {}],
    ['the file is not base64', { 'file:///gone.jpg': '%%%' }],
  ])('fails without sending when %s', async (_case, files) => {
    const { uploads, api, picker } = setup();
    picker.files = files;
    await expect(uploads.upload('ticket-message-attachment', 'file:///gone.jpg')).rejects.toThrow();
    expect(api.posts).toEqual([]);
  });

  it('fails with the HTTP error of the server', async () => {
    const { uploads, api } = setup();
    const failure = new HttpErrorResponse({ status: 422, error: { violations: [] } });
    api.answer = () => throwError(() => failure);
    // toBe asks for the very same error object, so callers can still read the status and
    // violations; wrapping it would fail here. The path is readable, so the failure can only come
    // from the post.
    await expect(uploads.upload('ticket-message-attachment', PHONE_PATH)).rejects.toBe(failure);
    expect(api.posts).toHaveLength(1);
  });
});

describe('UploadService.selectUpload', () => {
  it('asks with the translated sheet, then opens the chosen source at quality 60, upright', async () => {
    const { uploads, picker } = setup();
    picker.source = 'library';
    picker.photo = 'file:///photos/lib.jpg';
    await expect(uploads.selectUpload()).resolves.toBe('file:///photos/lib.jpg');
    expect(picker.sheets).toEqual([
      {
        title: 'How do you want to attach media?',
        take: 'Take picture',
        select: 'Pick from library',
        cancel: 'Cancel',
      },
    ]);
    // One call with exactly these options: the source comes from the sheet's answer, while the
    // quality and orientation are the service's own.
    expect(picker.photoCalls).toEqual([
      { source: 'library', quality: 60, correctOrientation: true },
    ]);
  });

  it('settles with no picture when the sheet is cancelled, without opening the camera', async () => {
    const { uploads, picker } = setup();
    picker.source = null;
    // Null and a rejection mean different things to callers: null is a cancelled choice, a
    // rejection is a camera or library that gave no photo, as in the next test.
    await expect(uploads.selectUpload()).resolves.toBeNull();
    expect(picker.photoCalls).toEqual([]);
  });

  it('fails when the camera is left without a photo', async () => {
    const { uploads, picker } = setup();
    picker.photo = new Error('User cancelled photos app');
    await expect(uploads.selectUpload()).rejects.toThrow('User cancelled photos app');
  });
});

describe('DevicePhotoPicker.chooseSource', () => {
  // Shared with the scripted controller below: `made` collects the sheets asked for, `close`
  // dismisses the latest one, and `opened` resolves once a sheet is presented.
  let made: { buttons: ActionSheetButton[]; header?: string; presented: boolean }[];
  let close: (data: unknown, role?: string) => void;
  let opened: Promise<void>;

  beforeEach(() => {
    made = [];
    let open!: () => void;
    // The executor runs at once, so `open` is set before any sheet can be presented.
    opened = new Promise((resolve) => (open = resolve));
    const controller = {
      create: async (options: { header?: string; buttons: ActionSheetButton[] }) => {
        // The same object goes into `made`, so setting `presented` later is visible to the test.
        const sheet = { ...options, presented: false };
        made.push(sheet);
        let dismissed!: (value: { data: unknown; role?: string }) => void;
        const done = new Promise<{ data: unknown; role?: string }>((r) => (dismissed = r));
        // Assigned only when a sheet is created, which is why tests await `opened` before they
        // call it.
        close = (data, role) => dismissed({ data, role });
        return {
          present: async () => {
            sheet.presented = true;
            open();
          },
          // One promise per sheet, so it makes no difference whether the sheet is closed before or
          // after the picker starts listening.
          onDidDismiss: () => done,
        };
      },
    };
    // The picker's lazy loader asks the injector for the controller class before making one
    // itself, so this fake is used in place of the real sheet.
    TestBed.configureTestingModule({
      providers: [{ provide: ActionSheetController, useValue: controller }],
    });
  });

  const texts = { title: 'T', take: 'Take', select: 'Pick', cancel: 'Cancel' };

  it('offers take, pick and a cancel-styled cancel, in that order', async () => {
    const choice = TestBed.inject(DevicePhotoPicker).chooseSource(texts);
    // The controller class is loaded by a dynamic import, so the sheet does not exist yet when
    // chooseSource() returns its promise.
    await opened;
    close(undefined, 'backdrop');
    await choice;
    expect(made[0]!.header).toBe('T');
    expect(made[0]!.presented).toBe(true);
    expect(made[0]!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Take', undefined],
      ['Pick', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  // Each tap function picks its data from the buttons the picker really built, so the rows also
  // check which value sits on which button. The cancel button carries no data, so both cancel rows
  // close with undefined, and the picker turns that into null whatever the role is.
  it.each<[string, (buttons: ActionSheetButton[]) => [unknown, string?], string | null]>([
    ['take picture', (b) => [b[0]!.data], 'camera'],
    ['pick from library', (b) => [b[1]!.data], 'library'],
    ['cancel', (b) => [b[2]!.data, 'cancel'], null],
    ['a tap beside the sheet', () => [undefined, 'backdrop'], null],
  ])('%s resolves with %j', async (_case, tap, expected) => {
    const choice = TestBed.inject(DevicePhotoPicker).chooseSource(texts);
    await opened;
    const [data, role] = tap(made[0]!.buttons);
    close(data, role);
    await expect(choice).resolves.toBe(expected);
  });
});

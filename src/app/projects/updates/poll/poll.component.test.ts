/*
 * Drives the poll component through its DOM against a fake vote service, and checks the rows, the
 * total, the poll's own choice objects and the logged event before and after a vote. Each test
 * starts with a fresh `votePoll` spy and card setup. `render` then sets the inputs, waits until
 * the component settles and hands back readers that query the DOM anew on each call, so the same
 * reader works before and after a step. The component writes votes and marks into the poll object
 * it was given, so tests keep that object and read its choices too.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../core/testing/deferred';
import type { Poll } from '../../content/poll';
import { PollService } from '../../content/poll.service';
import { setupCardTest, testPoll, testProject, testUpdate } from '../update-testing';
import { BAR_GROW_DELAY_MS, PollComponent } from './poll.component';

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled vote has passed
 * through the component's `await` by then. It needs real timers: under a fake clock it would wait
 * until someone advanced it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PollComponent', () => {
  let votePoll: ReturnType<typeof vi.fn>;
  let setup: ReturnType<typeof setupCardTest>;

  beforeEach(() => {
    // Votes succeed by default; a test that wants another answer overrides a single call.
    votePoll = vi.fn(async () => ({}));
    // Must run before a component is created, because TestBed takes no more providers after that.
    setup = setupCardTest([{ provide: PollService, useValue: { votePoll } }]);
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(poll: Poll, isEmbedded = false) {
    const fixture = TestBed.createComponent(PollComponent);
    fixture.componentRef.setInput('poll', poll);
    fixture.componentRef.setInput('update', testUpdate({ poll }));
    fixture.componentRef.setInput('project', testProject());
    fixture.componentRef.setInput('isEmbedded', isEmbedded);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const radios = () => [...root.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    // An empty list means the results are hidden, not that the shares are 0.
    const shares = () =>
      [...root.querySelectorAll('.poll__percentage')].map((e) => e.textContent!.trim());
    const votes = () => root.querySelector('.poll__votes')!.textContent!.trim();
    // Returns even while the vote's request is still open: `flush` waits one timer turn, not for
    // the answer. The test of the failed vote relies on this to see the results before the
    // rejection.
    const choose = async (i: number) => {
      radios()[i]!.click();
      await flush();
      await fixture.whenStable();
    };
    return { fixture, root, radios, shares, votes, choose };
  }

  it('before a vote: the question and enabled answers, no results', async () => {
    const { root, radios, shares, votes } = await render(testPoll([2, 1]));
    expect(root.querySelector('legend')!.textContent).toBe('What first?');
    // The shared name makes the radios one group, so the browser lets just one be checked.
    expect(radios().map((r) => [r.name, r.disabled, r.checked])).toEqual([
      ['/api/polls/9', false, false],
      ['/api/polls/9', false, false],
    ]);
    expect(shares()).toEqual([]);
    expect(votes()).toBe('');
  });

  it('a vote shows the results at once, is sent, and logged once the server took it', async () => {
    const poll = testPoll([1, 0, 1]);
    const { radios, shares, votes, choose, root } = await render(poll);
    await choose(1);
    // The vote makes the counts 1, 1, 1. The first two shares round to 33 and the last takes what
    // remains of 100, which is 34.
    expect(shares()).toEqual(['33%', '33%', '34%']);
    expect(votes()).toBe('3 votes');
    expect(radios().map((r) => [r.checked, r.disabled])).toEqual([
      [false, true],
      [true, true],
      [false, true],
    ]);
    // The vote is written into the poll itself. All three now tie at the highest count, 1, so all
    // three are active.
    expect(poll.choices.map((c) => [c.votes, c.voted, c.active])).toEqual([
      [1, false, true],
      [1, true, true],
      [1, false, true],
    ]);
    expect(root.querySelectorAll('.poll__choice--active')).toHaveLength(3);
    expect(votePoll).toHaveBeenCalledWith(poll, poll.choices[1]);
    // Only the offset of the date is left open by the pattern; the date and the time must match
    // exactly.
    expect(setup.analytics.logEvent).toHaveBeenCalledWith(
      'poll_react',
      {
        update_date: expect.stringMatching(/^2026-11-03T14:05:09[+-]\d\d:\d\d$/),
        poll_question: 'What first?',
        poll_response: 'Answer 2',
        poll_response_id: 101,
      },
      ['Home', 'Quay works'],
      expect.objectContaining({ slug: 'quay works' }),
    );
  });

  it('a failed vote is undone on screen, and the device can vote again', async () => {
    const answer = deferred<unknown>();
    // Holds the first vote open so the optimistic results can be read; the second vote gets the
    // default success.
    votePoll.mockReturnValueOnce(answer.promise);
    const poll = testPoll([2, 1]);
    const { radios, shares, votes, choose, fixture } = await render(poll);
    await choose(1);
    // Counts 2, 1 become 2, 2 while the server has not answered.
    expect(shares()).toEqual(['50%', '50%']);
    answer.reject(new Error('offline'));
    await flush();
    await fixture.whenStable();
    expect(shares()).toEqual([]);
    expect(votes()).toBe('');
    expect(radios().map((r) => [r.checked, r.disabled])).toEqual([
      [false, false],
      [false, false],
    ]);
    // The counts come back from the copy taken before the vote, so the failed vote leaves no trace
    // in the shared poll object.
    expect(poll.choices.map((c) => [c.votes, c.voted])).toEqual([
      [2, false],
      [1, false],
    ]);
    expect(setup.analytics.logEvent).not.toHaveBeenCalled();
    await choose(0);
    // Counts 3, 1 of 4. The second vote gets through only because the undo hid the results again:
    // `choose` ignores taps while they show.
    expect(shares()).toEqual(['75%', '25%']);
    expect(votePoll).toHaveBeenCalledTimes(2);
  });

  it('a poll that arrives voted shows its results and sends nothing', async () => {
    const poll = testPoll([1, 3]);
    // Set before rendering, since the component looks for a voted choice when the poll input
    // arrives.
    poll.choices[1]!.voted = true;
    const { radios, shares, votes, fixture } = await render(poll);
    expect(shares()).toEqual(['25%', '75%']);
    expect(votes()).toBe('4 votes');
    expect(radios().map((r) => [r.checked, r.disabled])).toEqual([
      [false, true],
      [true, true],
    ]);
    // Data set again, voted or not, never votes.
    const again = testPoll([0, 1]);
    again.choices[0]!.voted = true;
    // A new poll object is needed here: setting the same one again would not count as a change of
    // the input.
    fixture.componentRef.setInput('poll', again);
    await fixture.whenStable();
    expect(votes()).toBe('1 vote');
    expect(votePoll).not.toHaveBeenCalled();
    expect(setup.analytics.logEvent).not.toHaveBeenCalled();
  });

  it('the bars grow to their shares a moment later; with no votes they are 5 wide', async () => {
    // The fake clock has to be in place before the first change detection, which starts the grow
    // timer.
    vi.useFakeTimers();
    try {
      const poll = testPoll([0, 0]);
      poll.choices[0]!.voted = true;
      const fixture = TestBed.createComponent(PollComponent);
      fixture.componentRef.setInput('poll', poll);
      fixture.detectChanges();
      const bars = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.poll__bar')].map(
          (b) => b.style.width,
        );
      expect(bars()).toEqual(['0%', '0%']);
      vi.advanceTimersByTime(BAR_GROW_DELAY_MS);
      // The timer only updates the choices and a signal; the new widths reach the DOM with this
      // pass.
      fixture.detectChanges();
      expect(bars()).toEqual(['5%', '5%']);
      // The width of 5 is for show only; the share itself stays 0.
      expect(poll.choices.map((c) => c.percentage)).toEqual([0, 0]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for later
      // tests, whose `flush` would hang.
      vi.useRealTimers();
    }
  });

  it('embedded, a choice opens the web app and leaves the poll unvoted', async () => {
    const { radios, shares, choose } = await render(testPoll([1, 1]), true);
    await choose(0);
    expect(setup.open).toHaveBeenCalledWith(
      '//app.example.org/projects/quay%20works',
      '_blank',
      'noopener,noreferrer',
    );
    // The click itself checks the radio, so the component has to uncheck it again.
    expect(radios().map((r) => r.checked)).toEqual([false, false]);
    expect(shares()).toEqual([]);
    expect(votePoll).not.toHaveBeenCalled();
  });

  it('picture answers: the small picture as an image, numbered, leading before any vote', async () => {
    const thumbnails = (name: string) => ({
      small: name,
      medium: '',
      large: '',
      full: '',
      compressed: '',
    });
    const poll = testPoll([5, 2, 1]);
    poll.choices[0]!.filePath = 'https://cdn.test/a.png';
    // The quote and the bracket would end a CSS `url("…")` early; as an image source the address
    // must arrive unchanged.
    poll.choices[0]!.filePathThumbnails = thumbnails('https://cdn.test/a"b).png');
    poll.choices[1]!.filePath = 'https://cdn.test/b.png';
    poll.choices[1]!.filePathThumbnails = thumbnails('javascript:alert(1)');
    const { root } = await render(poll);
    const pictures = [...root.querySelectorAll('.poll__choice--picture')];
    // An address that is no web address gives no picture: the answer shows as text.
    expect(pictures).toHaveLength(1);
    const image = pictures[0]!.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://cdn.test/a"b).png');
    expect(image.getAttribute('alt')).toBe('Answer 1');
    expect(pictures[0]!.querySelector('.poll__number')!.textContent).toBe('1');
    // Leading with 5 votes is marked even though the results are hidden.
    expect(pictures[0]!.classList).toContain('poll__choice--active');
    expect(root.querySelector('[style*="url("]')).toBeNull();
  });
});

/*
 * Runs the document service against a mocked HTTP backend: the request is started, flush lets it
 * go out, a hydra collection answers it, and only then is the promise awaited.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest } from './content-testing';
import { ProjectDocumentService } from './project-document.service';

describe('ProjectDocumentService', () => {
  it('lists the categories in the server order, each document with a file path', async () => {
    const { http } = setupContentTest();
    const service = TestBed.inject(ProjectDocumentService);
    const categories = service.getCategories({ slug: 'the quay' });
    await flush();
    http.expectOne(`${TEST_API}/projects/the%20quay/document-categories`).flush({
      'hydra:member': [
        { title: 'Zoning', documents: [{ id: 1, document: 'https://files.test/z.pdf' }] },
        { title: 'Appendix', content: '<p>More</p>', documents: [] },
      ],
      'hydra:totalItems': 2,
    });
    const list = await categories;
    expect(list.map((c) => c.title)).toEqual(['Zoning', 'Appendix']);
    // The answer holds the address only as document; filePath comes from the mapping the service
    // applies to each category.
    expect(list[0]!.documents[0]!.filePath).toBe('https://files.test/z.pdf');
  });
});

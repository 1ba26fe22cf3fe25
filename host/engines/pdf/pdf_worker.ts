// A worker thread of the PDF documents service: each job is one PDF job over
// real files; its result is posted as the job's one message.

import { serveJobs } from '../worker_messages.ts';
import { runPdfJob, type PdfJob } from './pdf_jobs.ts';

serveJobs(async (data, post) => {
  post({ type: 'message', value: await runPdfJob(data as PdfJob) });
});

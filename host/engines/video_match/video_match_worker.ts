// A worker thread of the video matcher: each job is one track's search, its
// list of scored candidates posted back as the job's one message.

import { replyPortMarker } from '../../../protocol/workers_api.ts';
import type { HttpSettings } from '../../services/http_service.ts';
import { serveJobs } from '../worker_messages.ts';
import { searchYoutubeInIsolate, type SearchTaskData } from './video_matcher.ts';
import { pageSearchClient } from './video_search_client.ts';

serveJobs(async (data, post) => {
  const { message, settings } = data as { message: Record<string, unknown>; settings: HttpSettings['config'] };
  const task: SearchTaskData = {
    artist: typeof message.artist === 'string' ? message.artist : '',
    title: typeof message.title === 'string' ? message.title : '',
    durationMs: Number.isFinite(message.durationMs) ? (message.durationMs as number) : 0,
  };
  const result = await searchYoutubeInIsolate(task, pageSearchClient({ config: settings }));
  if (message.sendPort === replyPortMarker) post({ type: 'message', value: result });
});

// A worker thread of the first frame: each job is one frame to judge; the
// judgement is posted as the job's one message.

import { serveJobs } from '../engines/worker_messages.ts';
import { judgeFirstFrame, type FrameToJudge } from './first_frame_judge.ts';

serveJobs((data, post) => {
  post({ type: 'message', value: judgeFirstFrame(data as FrameToJudge) });
});

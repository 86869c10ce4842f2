/*
 * Checks that background jobs run only while their process leads. LeaderJobs receives onLead and
 * onLose and passes them on as start and stop calls, which the recording jobs write to a shared
 * events array. AlwaysLeader drives the same object without any election.
 */
import { describe, expect, it } from 'vitest';
import { LeaderJobs } from '../../src/cluster/leaderJobs';
import { AlwaysLeader } from '../../src/cluster/leadership';

function recordingJob(name: string, events: string[]) {
  return { start: () => events.push(`${name} start`), stop: () => events.push(`${name} stop`) };
}

describe('LeaderJobs', () => {
  it('runs its jobs only between leading and losing, starting late additions at once', () => {
    const events: string[] = [];
    const jobs = new LeaderJobs();
    jobs.add(recordingJob('sweep', events));
    expect(events).toEqual([]);

    jobs.onLead();
    // The repeated signal must have no effect, or 'sweep start' would be recorded twice.
    jobs.onLead();
    jobs.add(recordingJob('simulator', events));
    expect(events).toEqual(['sweep start', 'simulator start']);

    jobs.onLose();
    jobs.onLose();
    expect(events.slice(2)).toEqual(['sweep stop', 'simulator stop']);
    // Leadership is gone by now, so this job is neither started nor stopped and the count stays at
    // two starts plus two stops.
    jobs.add(recordingJob('late', events));
    expect(events).toHaveLength(4);
  });

  it('leads at once with a process alone on its database, and stops the jobs when it closes', async () => {
    const jobs = new LeaderJobs();
    const leadership = new AlwaysLeader();
    leadership.start(jobs);
    expect([leadership.leading, jobs.running]).toEqual([true, true]);
    await leadership.stop();
    expect([leadership.leading, jobs.running]).toEqual([false, false]);
  });
});

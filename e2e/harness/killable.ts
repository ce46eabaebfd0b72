import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './browser';

/** A Chromium of our own on a kept profile, so the test can kill it outright and start it again. */
export class KillableChromium {
  private proc?: ChildProcess;
  browser?: Browser;
  constructor(private readonly profile: string) {}

  async start(): Promise<Page> {
    const args = [
      '--headless=new',
      `--user-data-dir=${this.profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    // In a process group of its own, so the kill takes its helper processes with it.
    const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    this.proc = proc;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      proc.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match) resolve(match[1]);
      });
      proc.once('exit', (code) => reject(new Error(`chromium exited with ${code}: ${seen.slice(-500)}`)));
    });
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    return page;
  }

  /** SIGKILL to the browser and its helpers: no shutdown, no flushing of anything not already on disk. */
  async kill(): Promise<void> {
    const proc = this.proc;
    // Once it has exited its group was killed with it, and the id may belong to someone else by now.
    if (!proc?.pid || proc.exitCode !== null || proc.signalCode !== null) return;
    const exited = new Promise((resolve) => proc.once('exit', resolve));
    try {
      process.kill(-proc.pid, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
    await exited;
  }
}

/** Removes a killed Chromium's profile; its helper processes may go on writing to it for a few seconds. */
export function removeProfile(profile: string): void {
  fs.rmSync(profile, { recursive: true, force: true, maxRetries: 60, retryDelay: 100 });
}

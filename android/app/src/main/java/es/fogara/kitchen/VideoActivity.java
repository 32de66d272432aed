package es.fogara.kitchen;

import android.app.Activity;
import android.graphics.Color;
import android.net.Uri;
import android.os.Bundle;
import android.view.Gravity;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import android.widget.MediaController;
import android.widget.VideoView;

/**
 * A full-screen player for one media address: the platform's VideoView with its standard
 * controls. It tells FogaraVideoPlugin once whether the file could be played (ready, or an
 * error, after which it closes at once without the platform's message so the app can open
 * the address in the browser instead). It closes at the end of the video, and the back key
 * closes it at any time.
 */
public class VideoActivity extends Activity {

    static final String EXTRA_URL = "url";

    /** Told once per player: null when playback is ready, else why it cannot play. */
    interface Outcome {
        void settled(String error);
    }

    /** The plug-in's waiting call; one player at a time. */
    static volatile Outcome pending;

    private VideoView video;
    private int position = 0;

    private static void report(String error) {
        Outcome o = pending;
        pending = null;
        if (o != null) o.settled(error);
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        String url = getIntent().getStringExtra(EXTRA_URL);
        if (url == null) {
            report("No media address");
            finish();
            return;
        }
        FrameLayout frame = new FrameLayout(this);
        frame.setBackgroundColor(Color.BLACK);
        video = new VideoView(this);
        frame.addView(
            video,
            new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT, Gravity.CENTER)
        );
        setContentView(frame);

        MediaController controls = new MediaController(this);
        controls.setAnchorView(video);
        video.setMediaController(controls);
        video.setOnPreparedListener(player -> report(null));
        video.setOnErrorListener((player, what, extra) -> {
            report("The file cannot be played (" + what + ", " + extra + ")");
            finish();
            // Handled: no platform dialog, the browser takes over.
            return true;
        });
        video.setOnCompletionListener(player -> finish());
        video.setVideoURI(Uri.parse(url));
        video.start();
    }

    @Override
    protected void onDestroy() {
        super.onDestroy();
        // Closed (back key) before the file was ready: the user left it, not an error.
        if (isFinishing()) report(null);
    }

    @Override
    protected void onPause() {
        super.onPause();
        if (video != null) {
            position = video.getCurrentPosition();
            video.pause();
        }
    }

    @Override
    protected void onResume() {
        super.onResume();
        if (video != null && position > 0) {
            video.seekTo(position);
            video.start();
        }
    }
}

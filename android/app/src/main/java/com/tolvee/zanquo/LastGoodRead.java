package com.tolvee.zanquo;

/**
 * A read that answers with the last one that worked when it fails now: the
 * keyboard shows the user's keyboards as they were a moment ago rather than
 * none while the app holds its write lock, the file is being restored, or a
 * newer schema waits for the app to migrate it.
 */
final class LastGoodRead<T> {

    /** Reads afresh; any failure makes the answer the last good one. */
    interface Source<T> {
        T read() throws Exception;
    }

    /** One answer: the value, and whether this read produced it or it is the last good one. */
    static final class Answer<T> {
        final T value;
        final boolean fresh;
        /** Why this read failed; null when it is fresh. */
        final Exception failure;

        private Answer(T value, boolean fresh, Exception failure) {
            this.value = value;
            this.fresh = fresh;
            this.failure = failure;
        }
    }

    private final Source<T> source;
    private volatile T lastGood;

    /** `none` answers a failed read before any read has worked. */
    LastGoodRead(Source<T> source, T none) {
        this.source = source;
        this.lastGood = none;
    }

    Answer<T> read() {
        try {
            T value = source.read();
            lastGood = value;
            return new Answer<>(value, true, null);
        } catch (Exception e) {
            return new Answer<>(lastGood, false, e);
        }
    }

    T lastGood() {
        return lastGood;
    }
}
